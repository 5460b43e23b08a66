/** The words of a failure as a learner reads them: an error's message, not "Error: …". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
