/*
 * Opens the browser's file dialog through a hidden input and resolves with the chosen file's name
 * and bytes, or null when nothing was chosen or the read fails.
 */
import type { PickedFile, PickFile } from '../file_picker';

export const pickFile: PickFile = (accept) =>
  new Promise<PickedFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      // Only the first change or cancel event counts; the input is removed once.
      if (settled) return;
      settled = true;
      input.remove();
      if (!f) return resolve(null);
      f.arrayBuffer().then(
        (b) => resolve({ name: f.name, bytes: new Uint8Array(b) }),
        () => resolve(null),
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
