/** A picture the user chose: its bytes and the name it had. */
export interface PickedImage {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The camera and the photo gallery; an empty list when the user backs out. */
export interface ImageSource {
  takePhoto(): Promise<PickedImage | null>;
  /** Every picture chosen: a browser cannot stop the user choosing more than `maxCount`, so callers cap the list. */
  pickFromGallery(maxCount: number): Promise<PickedImage[]>;
}
