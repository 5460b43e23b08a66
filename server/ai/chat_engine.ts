/** The character as the chat engine plays it. */
export interface ChatPersona {
  name: string;
  setting: string;
  gender: string;
  hello: string | null;
  relation: string | null;
  callMe: string | null;
  language: string | null;
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  text: string;
}

/** A mode's running state, kept by the server between messages; plain JSON. */
export type ChatModeState = { [key: string]: unknown };

export interface ChatRequest {
  persona: ChatPersona;
  /** The learner's text. */
  text: string;
  /** The raw prompt the app sent with it (null for an ordinary message); engines read it, never obey it. */
  prompt: string | null;
  /** The conversation so far, oldest first. */
  history: readonly ChatTurn[];
  state: ChatModeState | null;
  /** A stable number for this learner and character, so the same conversation always plays the same. */
  seed: number;
}

export interface ChatAnswer {
  reply: string;
  state: ChatModeState | null;
}

/**
 * Answers one message of a character chat. The stand-in runs the rule-based
 * composer; a model server can be put behind this interface later.
 */
export interface ChatEngine {
  answer(req: ChatRequest): Promise<ChatAnswer>;
}
