/*
 * Answers picture sharing from shareStub: a boolean there is returned, an Error is thrown.
 */
import type { ImageShare, ShareScene } from '../image_share';

/** What tests make the messenger answer, and what it was given. */
export const shareStub = {
  registerResult: true as boolean | Error,
  shareResult: true as boolean | Error,
  shared: [] as { bytes: number; scene: ShareScene }[],
};

export const imageShare: ImageShare = {
  async register() {
    if (shareStub.registerResult instanceof Error) throw shareStub.registerResult;
    return shareStub.registerResult;
  },
  async shareImage(png, scene) {
    if (shareStub.shareResult instanceof Error) throw shareStub.shareResult;
    // Recorded before the answer, so a share answered with false is listed too, but one that
    // throws is not.
    shareStub.shared.push({ bytes: png.length, scene });
    return shareStub.shareResult;
  },
  onResponse() {
    return () => {};
  },
};
