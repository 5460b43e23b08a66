/** A sound file that the engine could read but not decode: the file itself is bad, unlike an engine that is down. */
export class AudioDecodeError extends Error {
  constructor(
    readonly source: string,
    readonly cause: unknown,
  ) {
    super('cannot decode ' + source + ': ' + (cause instanceof Error ? cause.message : String(cause)));
    this.name = 'AudioDecodeError';
  }
}
