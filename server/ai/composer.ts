/*
 * Chooses who answers a chat message and runs the vocabulary quiz itself. A mode prompt starts a
 * mode afresh; without one, the saved state continues a quiz or a role play, and what is left goes
 * to daily chat. Each answer carries the next state, which the caller must hand back with the next
 * message, since the engine keeps none. Random-looking choices come from seeded hashes, so the
 * same seed and words build the same quiz.
 */
import type { ChatAnswer, ChatEngine, ChatModeState, ChatPersona, ChatRequest } from './chat_engine';
import { dailyReply, seeded } from './daily_chat';
import { AiDictionary, bareMeaning } from './dictionary';
import { readModePrompt } from './prompts';
import { rolePlayReply, startRolePlay } from './role_play';

export { seeded };

/**
 * The last alternative matches an empty level, so a learner without one gets the simple question.
 */
const BASIC_LEVEL = /小学|初中|一年级|二年级|三年级|四年级|五年级|六年级|七年级|八年级|九年级|入门|启蒙|^$/;

/**
 * Blank settings count as unset because of the trim. The learner's name is used just in the
 * default hello; a hello from the settings is taken as written.
 */
function greeting(p: ChatPersona, level: string): string {
  const callMe = p.callMe?.trim() || 'friend';
  const hello = p.hello?.trim() || `Hi ${callMe}! I'm ${p.name}.`;
  const ask = BASIC_LEVEL.test(level)
    ? 'How are you today?'
    : 'How has your day been so far? Tell me something interesting that happened.';
  return `${hello} ${ask}`;
}

/** Recasts a learner's sentence: how the sentence sounds once its errors are fixed. */
export type Recast = (text: string) => Promise<string | null>;

interface QuizQuestion {
  word: string;
  meaning: string;
  options: string[];
  /**
   * Index into options, not a letter: 0 is A.
   */
  answer: number;
}

interface QuizState extends ChatModeState {
  mode: 'vocabulary_review';
  questions: QuizQuestion[];
  index: number;
  score: number;
}

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * Words the dictionary cannot find are dropped, so the quiz may be shorter than the list, or
 * empty. Wrong options come first from the other words under review and then from the dictionary's
 * headwords.
 */
function buildQuiz(dict: AiDictionary, words: string[], seed: number): QuizQuestion[] {
  const known = words.map((w) => ({ w, e: dict.lookup(w) })).filter((x) => x.e && dict.has(x.w));
  const pool = known.map((x) => x.w);
  return known.map(({ w, e }) => {
    const distractors: string[] = [];
    const others = pool.filter((o) => o.toLowerCase() !== w.toLowerCase());
    // Sorting by a hash of both words works as a repeatable shuffle that differs from one question
    // to the next.
    others.sort((a, b) => seeded(seed, w + a) - seeded(seed, w + b));
    distractors.push(...others.slice(0, 3));
    // The limit of 50 tries ends the loop when too few headwords fit; the question then has fewer
    // than four options.
    for (let k = 0; distractors.length < 3 && dict.headwords.length > 0 && k < 50; k++) {
      const pick = dict.headwords[seeded(seed, `${w}#${k}`) % dict.headwords.length]!;
      if (/^[a-z]+$/.test(pick) && pick !== w.toLowerCase() && !distractors.includes(pick)) distractors.push(pick);
    }
    // Three distractors give a place from 0 to 3. With place 2, x, y, z becomes x, y, w, z, and
    // the right letter is C.
    const answer = seeded(seed, 'answer:' + w) % (distractors.length + 1);
    const options = [...distractors];
    options.splice(answer, 0, w);
    return { word: w, meaning: bareMeaning(e!.meaning), options, answer };
  });
}

function askQuestion(q: QuizQuestion, n: number, total: number): string {
  const options = q.options.map((o, i) => `${LETTERS[i]}) ${o}`).join('\n');
  return `Question ${n}/${total}: Which word means “${q.meaning}”?\n${options}`;
}

/** The option a learner's answer names: a letter ("b", "B)", "b.") or the word itself; -1 when neither. */
export function readAnswer(text: string, q: QuizQuestion): number {
  // Closing marks go first, so "(B)" becomes "(b", which the pattern below accepts.
  const t = text.trim().toLowerCase().replace(/[.!。！)）]+$/, '').trim();
  const letter = /^(?:the answer is\s+|answer\s*:?\s*)?\(?([a-d])$/.exec(t);
  if (letter) return LETTERS.indexOf(letter[1]!.toUpperCase());
  return q.options.findIndex((o) => o.toLowerCase() === t);
}

function answerQuiz(dict: AiDictionary, state: QuizState, text: string): ChatAnswer {
  const q = state.questions[state.index]!;
  const total = state.questions.length;
  const picked = readAnswer(text, q);
  // An unreadable answer repeats the question with the state unchanged, so it costs neither a turn
  // nor a point.
  if (picked < 0) {
    return { reply: `Please answer with a letter (A–D) or the word itself.\n${askQuestion(q, state.index + 1, total)}`, state };
  }
  // The entry is looked up again for its full meaning and phrase; if it is not found, the meaning
  // saved in the question is used.
  const entry = dict.lookup(q.word);
  const phrase = entry?.phrase ? ` Phrase: ${entry.phrase.text} — ${entry.phrase.meaning}.` : '';
  const right = picked === q.answer;
  const verdict = right
    ? `Correct! “${q.word}” means ${entry?.meaning ?? q.meaning}.${phrase}`
    : `Not quite. The answer is ${LETTERS[q.answer]}) ${q.word}, which means ${entry?.meaning ?? q.meaning}.${phrase}`;
  const next: QuizState = { ...state, index: state.index + 1, score: state.score + (right ? 1 : 0) };
  if (next.index < total) {
    return { reply: `${verdict}\n\n${askQuestion(next.questions[next.index]!, next.index + 1, total)}`, state: next };
  }
  // Half or more earns the middle praise: 3 of 5 gives 6 >= 5, while 2 of 5 gives 4 and the last
  // line. The null state ends the quiz, so the next ordinary message goes to daily chat.
  const praise = next.score === total ? 'Perfect score!' : next.score * 2 >= total ? 'Well done!' : 'Keep practising, you will get there!';
  return { reply: `${verdict}\n\nYou got ${next.score} out of ${total} right. ${praise}`, state: null };
}

function startQuiz(dict: AiDictionary, words: string[], seed: number): ChatAnswer {
  const questions = buildQuiz(dict, words, seed);
  if (questions.length === 0) {
    return { reply: 'You have no words to review yet. Learn a few new words first, then come back for a quiz!', state: null };
  }
  const state: QuizState = { mode: 'vocabulary_review', questions, index: 0, score: 0 };
  return { reply: `Let's review ${questions.length} word${questions.length > 1 ? 's' : ''}!\n\n${askQuestion(questions[0]!, 1, questions.length)}`, state };
}

/** The rules engine: dialogue rules over the character's settings and the word database, no model. */
export class RuleChatEngine implements ChatEngine {
  /**
   * The dictionary is passed as a function and fetched only on the paths that use it; role play
   * does without it.
   */
  constructor(
    private readonly dict: () => AiDictionary,
    private readonly recast?: Recast,
  ) {}

  async answer(req: ChatRequest): Promise<ChatAnswer> {
    const turn = req.history.length;
    const mode = readModePrompt(req.prompt);
    // Prompts are tested before the state, so a new mode replaces a quiz or role play still under
    // way.
    if (mode?.mode === 'simple_chat') return { reply: greeting(req.persona, mode.level), state: { mode: 'simple_chat', topic: null, step: 0 } };
    if (mode?.mode === 'vocabulary_review') return startQuiz(this.dict(), mode.words, req.seed);
    if (mode?.mode === 'role_play') return startRolePlay(mode.scene);
    const state = req.state;
    // The state is loosely typed JSON, so the questions are checked to be an array before the
    // cast.
    if (state?.mode === 'vocabulary_review' && Array.isArray(state.questions)) return answerQuiz(this.dict(), state as QuizState, req.text);
    if (state?.mode === 'role_play') return rolePlayReply(state, req.text, req.seed);
    // Recasting is an extra: without a recaster, or when its promise rejects, fixed is null and
    // the learner still gets an answer. Quiz and role-play messages have returned before this
    // point.
    const fixed = this.recast ? await this.recast(req.text).catch(() => null) : null;
    return dailyReply(this.dict(), { text: req.text, persona: req.persona, state, turn, seed: req.seed, fixed });
  }
}
