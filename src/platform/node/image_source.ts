import type { ImageSource, PickedImage } from '../image_source';

/** What the next camera or gallery call gives; tests fill these. */
export const nextPicks: { photo: PickedImage | null; gallery: PickedImage[] } = { photo: null, gallery: [] };

export const imageSource: ImageSource = {
  async takePhoto() {
    const p = nextPicks.photo;
    nextPicks.photo = null;
    return p;
  },
  async pickFromGallery() {
    const g = nextPicks.gallery;
    nextPicks.gallery = [];
    return g;
  },
};
