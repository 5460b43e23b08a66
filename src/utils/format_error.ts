/** Input text that does not have the expected format (bad codes, bad lengths). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
