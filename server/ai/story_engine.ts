/** Story fields after the server's checks. */
export interface StoryFields {
  /** Known style tags, at most three, in the learner's order. */
  styles: string[];
  /** 0: Chinese prose with the English words inline; 1: English only. */
  language: 0 | 1;
  /** 1–50 words, each 1–40 characters without line breaks. */
  words: string[];
  /** The learner's one-line background, at most 50 characters; may be empty. */
  scene: string;
  /** 0 short, 1 medium, 2 long. */
  length: 0 | 1 | 2;
  /** How many stories this learner started today, this one included: the next story on the same words differs. */
  dayCount: number;
}

/**
 * Writes one story as a stream of pieces. The stand-in runs the rule-based
 * composer; a model server can be put behind this interface later.
 * Stops early once signal aborts (the learner left the reader).
 */
export interface StoryEngine {
  compose(fields: StoryFields, signal: AbortSignal): AsyncIterable<Uint8Array>;
}
