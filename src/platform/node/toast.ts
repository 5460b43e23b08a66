import type { ShowToast } from '../toast';

/** Node has no screen; tests read the shown texts from here. */
export const shownToasts: string[] = [];

export const showToast: ShowToast = (text) => {
  shownToasts.push(text);
};
