/*
 * Gets pictures by clicking a temporary file input and reading the chosen files into memory. Both
 * entry points share the same chooser and differ only in its options.
 */
import type { ImageSource, PickedImage } from '../image_source';

function choose(opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    // Whichever event comes first removes the input and settles the promise; later ones do
    // nothing.
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    // Without this the promise would stay pending after the user backs out.
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function read(f: File): Promise<PickedImage> {
  return { name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) };
}

export const imageSource: ImageSource = {
  async takePhoto() {
    const [f] = await choose({ capture: true, multiple: false });
    // Backing out gives an empty list, so f is undefined and the result is null.
    return f ? read(f) : null;
  },
  async pickFromGallery(maxCount) {
    const files = await choose({ capture: false, multiple: maxCount > 1 });
    return Promise.all(files.map(read));
  },
};
