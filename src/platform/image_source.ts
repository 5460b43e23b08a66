/** A picture the user chose: its bytes and the name it had. */
export interface PickedImage {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The camera and the photo gallery; an empty list when the user backs out. */
export interface ImageSource {
  takePhoto(): Promise<PickedImage | null>;
  pickFromGallery(maxCount: number): Promise<PickedImage[]>;
}
