import type { Gallery } from '../gallery';

/** What tests saved, in order; `refuse` makes the next saves report failure. */
export const savedImages: { name: string; bytes: Uint8Array }[] = [];
export const galleryState = { refuse: false };

export const gallery: Gallery = {
  async saveImage(bytes, name) {
    if (galleryState.refuse) return false;
    savedImages.push({ name, bytes });
    return true;
  },
};
