import nlp from 'compromise';
import type { ChatAnswer, ChatModeState } from './chat_engine';
import { seeded } from './daily_chat';
import { scenePlay, type SceneStep } from './scenes';

/** Role play's running state: the scene and the step whose answer is awaited. */
export interface RolePlayState extends ChatModeState {
  mode: 'role_play';
  scene: string;
  step: number;
  done?: boolean;
}

const YES_NO = /\b(yes|yeah|yep|sure|ok|okay|of course|certainly|please|no|not|nope|never|maybe|i do|i did|i have|i am|i'd|i would|i will|i can|fine|alright|all right)\b/i;
const NUMBER = /\d|\b(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|a couple|a few|several|once|twice|none|no)\b/i;
const TIME =
  /\d|\b(now|today|tonight|tomorrow|soon|later|morning|afternoon|evening|night|week|weekend|month|year|day|days|hour|hours|minutes?|o'clock|monday|tuesday|wednesday|thursday|friday|saturday|sunday|next|last|ago|since|yesterday|before|after)\b/i;
const BYE = /\b(bye|goodbye|see you|that's all|that is all)\b/i;

/** Whether a learner's line answers a step, so the scene moves on. */
export function answersStep(step: SceneStep, text: string): boolean {
  const t = text.trim();
  if (step.expect instanceof RegExp) return step.expect.test(t);
  const question = /\?\s*$/.test(t);
  if (step.expect === 'yesno') return YES_NO.test(t) || (!question && nlp(t).has('(#Noun|#Verb)'));
  if (step.expect === 'number') return NUMBER.test(t);
  if (step.expect === 'time') return TIME.test(t);
  // An open question is answered by any statement with a word of substance.
  return !question && nlp(t).has('(#Noun|#Verb|#Adjective)');
}

/** What the character says to a line off the script before asking its step again. */
function offScript(text: string, price: string | undefined, seed: number): string {
  const doc = nlp(text);
  if (/\b(how much|price|cost|expensive)\b/i.test(text)) return price ?? 'It does not cost anything.';
  if (/\b(thank|thanks)\b/i.test(text)) return 'You are welcome!';
  if (doc.has('where')) return 'It is just over there, on your left.';
  if (doc.has('(when|what time)')) return 'We are open from nine in the morning to ten at night.';
  if (doc.has('(can|could|may) (i|we)')) return 'Of course you can.';
  if (/\?\s*$/.test(text)) return 'Good question! Let me help you with that in a moment.';
  return ['Sorry, I did not quite catch that.', 'Hmm, let me ask again.', 'Sorry, could you say that another way?'][seeded(seed, text) % 3]!;
}

/** A step asked again: its question alone, without the greeting before it. */
function askAgain(ask: string): string {
  const parts = ask.match(/[^.!?]+[.!?]+/g) ?? [ask];
  return parts.at(-1)!.trim();
}

/** Starts a scene: the character takes its role and says its first step. */
export function startRolePlay(scene: string): ChatAnswer {
  const play = scenePlay(scene);
  const state: RolePlayState = { mode: 'role_play', scene, step: 0 };
  return { reply: `(I'm the ${play.role} now.) ${play.steps[0]!.ask}`, state };
}

/** One turn of a scene: an answer that fits the step moves it on; any other line is answered and the step asked again. */
export function rolePlayReply(state: ChatModeState, text: string, seed: number): ChatAnswer {
  const scene = String(state.scene);
  const play = scenePlay(scene);
  const at = Math.max(0, Math.min(Number(state.step ?? state.turn) || 0, play.steps.length));
  const st = (step: number, done = false): RolePlayState => ({ mode: 'role_play', scene, step, ...(done ? { done } : {}) });
  if (state.done || at >= play.steps.length) {
    if (BYE.test(text) || /\b(thank|thanks)\b/i.test(text)) return { reply: 'Goodbye, and see you next time!', state: st(at, true) };
    return { reply: `${offScript(text, play.price, seed)} Would you like to practise this again? Just pick the scene once more.`, state: st(at, true) };
  }
  const step = play.steps[at]!;
  if (answersStep(step, text)) {
    const next = play.steps[at + 1];
    const ack = step.ack ?? ['I see.', 'Great.', 'All right.', 'OK, got it.'][seeded(seed, `${scene}:${at}`) % 4]!;
    if (!next) return { reply: `${ack} ${play.close}`, state: st(at + 1, true) };
    return { reply: `${ack} ${next.ask}`, state: st(at + 1) };
  }
  if (BYE.test(text)) return { reply: `Oh, leaving already? ${play.close}`, state: st(play.steps.length, true) };
  return { reply: `${offScript(text, play.price, seed)} ${askAgain(step.ask)}`, state: st(at) };
}
