/** The phone's photo gallery. */
export interface Gallery {
  /** Saves picture bytes under `name`; true when the gallery took them. */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}
