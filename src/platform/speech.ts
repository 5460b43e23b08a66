/** Speech synthesis: the fallback voice for texts without a recording. */
export interface SpeechClient {
  /** Resolves once the voice has started speaking; fails when it cannot speak. */
  speak(text: string, opts?: { lang?: string; rate?: number }): Promise<void>;
  stop(): void;
  /** Receives the engine's events ("start", "end", "error"); set once when the client is made. */
  setHandler(handler: (event: string) => void): void;
}
