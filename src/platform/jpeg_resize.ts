/**
 * Shrinks an image so its longest side is at most `maxSide`, re-encoded as
 * JPEG; null when the bytes do not decode or the platform cannot draw.
 */
export type JpegResize = (bytes: Uint8Array, maxSide: number) => Promise<Uint8Array | null>;
