import type { CopyText } from '../clipboard';

/** What was copied last (tests read it). */
export const clipboard = { text: '' };

export const copyText: CopyText = async (text) => {
  clipboard.text = text;
};
