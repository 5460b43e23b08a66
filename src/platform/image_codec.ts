/** Decoding and re-encoding of pictures, off the page's main thread where the platform allows. */
export interface ImageCodec {
  /** Width and height of an encoded picture; null when the bytes do not decode. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /**
   * Scales the picture (its recorded orientation applied first) by `resizeTarget`
   * and encodes it as JPEG at `quality` (0..1); null when it does not decode.
   */
  toJpeg(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array | null>;
}
