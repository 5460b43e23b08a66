/** A streamed request the server refused with a reason of its own (a day's cap), which the learner is shown. */
export class StreamRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StreamRefused';
  }
}
