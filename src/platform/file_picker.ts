/** A text file the learner chose: its name and bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system file chooser for one file of the given extensions (".txt"); null when the learner backs out. */
export type PickFile = (accept: string) => Promise<PickedFile | null>;
