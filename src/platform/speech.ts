/** Speech synthesis: the fallback voice for words without a recording. */
export interface SpeechClient {
  speak(text: string, opts?: { lang?: string; rate?: number }): Promise<void>;
  stop(): void;
  /** Receives the engine's events ("start", "end", "error"); set once when the client is made. */
  setHandler(handler: (event: string) => void): void;
}
