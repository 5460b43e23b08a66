import type { PickedFile, PickFile } from '../file_picker';

/** What the next file choice gives; tests fill it. */
export const nextFile: { file: PickedFile | null } = { file: null };

export const pickFile: PickFile = async () => {
  const f = nextFile.file;
  nextFile.file = null;
  return f;
};
