import type { Gallery } from '../gallery';

// A browser saves by downloading; a phone's browser files downloads with the photos.
export const gallery: Gallery = {
  async saveImage(bytes, name) {
    const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // The download has its own copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
