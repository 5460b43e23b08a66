/** Outcome of checking a reply code: go on, or send the request once more. */
export enum CheckReturn {
  success = 'success',
  retry = 'retry',
}
