import type { ChatAnswer, ChatEngine, ChatModeState, ChatPersona, ChatRequest } from './chat_engine';
import { AiDictionary, bareMeaning } from './dictionary';
import { readModePrompt } from './prompts';
import { scenePlay } from './scenes';

/** A small stable hash, so seeded choices repeat for the same conversation. */
export function seeded(seed: number, key: string): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  return h;
}

interface Topic {
  keys: RegExp;
  comment: string;
  question: string;
}

const TOPICS: Topic[] = [
  { keys: /\b(eat|ate|food|lunch|dinner|breakfast|cook|rice|noodles?|hungry|delicious)\b/i, comment: 'Food always makes a conversation better!', question: 'What is your favourite dish?' },
  { keys: /\b(weather|rain|rainy|sunny|cold|hot|snow|wind|windy|cloudy)\b/i, comment: 'The weather can really change how we feel.', question: 'What do you like to do on a day like this?' },
  { keys: /\b(school|class|teacher|homework|exam|test|study|studied|learn|english|lesson)\b/i, comment: 'Studying takes effort, and you are doing well.', question: 'Which subject do you enjoy most?' },
  { keys: /\b(work|job|office|boss|colleague|meeting|busy)\b/i, comment: 'Work can be tiring, so remember to rest.', question: 'What do you do after a long day?' },
  { keys: /\b(family|mother|mom|mum|father|dad|parents?|brother|sister|grandma|grandpa)\b/i, comment: 'Family is so important.', question: 'What do you like to do with your family?' },
  { keys: /\b(friends?|classmates?|party|together)\b/i, comment: 'Good friends make life brighter.', question: 'How did you meet your best friend?' },
  { keys: /\b(sports?|football|soccer|basketball|run|running|swim|swimming|gym|exercise)\b/i, comment: 'Exercise is great for body and mind.', question: 'How often do you play sports?' },
  { keys: /\b(music|song|songs|sing|singer|piano|guitar|concert)\b/i, comment: 'Music is a wonderful way to relax.', question: 'Who is your favourite singer?' },
  { keys: /\b(movie|movies|film|films|cinema|tv|show|series)\b/i, comment: 'I love a good story on the screen.', question: 'What is the best film you have seen this year?' },
  { keys: /\b(travel|trip|holiday|vacation|visit|visited|city|country)\b/i, comment: 'Travelling opens our eyes.', question: 'Where would you like to go next?' },
  { keys: /\b(pet|pets|dog|dogs|cat|cats|puppy|kitten)\b/i, comment: 'Pets are such good company.', question: 'Do you have a pet, or would you like one?' },
  { keys: /\b(tired|sad|happy|angry|bored|excited|worried|nervous|feel|feeling)\b/i, comment: 'Thank you for telling me how you feel.', question: 'What usually makes you feel better?' },
];

const FALLBACK: Topic[] = [
  { keys: /./, comment: 'That is interesting!', question: 'Can you tell me more about it?' },
  { keys: /./, comment: 'I see what you mean.', question: 'What do you think about it?' },
  { keys: /./, comment: 'Thanks for sharing that with me.', question: 'How was your day today?' },
];

const BASIC_LEVEL = /小学|初中|一年级|二年级|三年级|四年级|五年级|六年级|七年级|八年级|九年级|入门|启蒙|^$/;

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
  answer: number;
}

interface QuizState extends ChatModeState {
  mode: 'vocabulary_review';
  questions: QuizQuestion[];
  index: number;
  score: number;
}

const LETTERS = ['A', 'B', 'C', 'D'];

function buildQuiz(dict: AiDictionary, words: string[], seed: number): QuizQuestion[] {
  const known = words.map((w) => ({ w, e: dict.lookup(w) })).filter((x) => x.e && dict.has(x.w));
  const pool = known.map((x) => x.w);
  return known.map(({ w, e }) => {
    const distractors: string[] = [];
    const others = pool.filter((o) => o.toLowerCase() !== w.toLowerCase());
    others.sort((a, b) => seeded(seed, w + a) - seeded(seed, w + b));
    distractors.push(...others.slice(0, 3));
    for (let k = 0; distractors.length < 3 && dict.headwords.length > 0 && k < 50; k++) {
      const pick = dict.headwords[seeded(seed, `${w}#${k}`) % dict.headwords.length]!;
      if (/^[a-z]+$/.test(pick) && pick !== w.toLowerCase() && !distractors.includes(pick)) distractors.push(pick);
    }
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
  const t = text.trim().toLowerCase().replace(/[.!。！)）]+$/, '').trim();
  const letter = /^(?:the answer is\s+|answer\s*:?\s*)?\(?([a-d])$/.exec(t);
  if (letter) return LETTERS.indexOf(letter[1]!.toUpperCase());
  return q.options.findIndex((o) => o.toLowerCase() === t);
}

function answerQuiz(dict: AiDictionary, state: QuizState, text: string): ChatAnswer {
  const q = state.questions[state.index]!;
  const total = state.questions.length;
  const picked = readAnswer(text, q);
  if (picked < 0) {
    return { reply: `Please answer with a letter (A–D) or the word itself.\n${askQuestion(q, state.index + 1, total)}`, state };
  }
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

async function dailyReply(text: string, turn: number, seed: number, recast: Recast | undefined): Promise<string> {
  const topic = TOPICS.find((t) => t.keys.test(text)) ?? FALLBACK[seeded(seed, `${turn}:${text}`) % FALLBACK.length]!;
  const fixed = recast ? await recast(text).catch(() => null) : null;
  const lead = fixed && fixed !== text.trim() ? `Oh, you mean: “${fixed}” ` : '';
  return `${lead}${topic.comment} ${topic.question}`;
}

const ACKS = ['I see.', 'Sure.', 'Great.', 'All right.', 'OK, got it.'];

function rolePlayReply(state: ChatModeState, text: string, seed: number): ChatAnswer {
  const scene = String(state.scene);
  const play = scenePlay(scene);
  const turn = Number(state.turn) || 0;
  const ack = /\b(thank|thanks)\b/i.test(text)
    ? 'You are welcome!'
    : /\?\s*$/.test(text.trim())
      ? 'Good question. Let me help you with that.'
      : ACKS[seeded(seed, `${scene}:${turn}`) % ACKS.length]!;
  return { reply: `${ack} ${play.questions[turn % play.questions.length]}`, state: { ...state, turn: turn + 1 } };
}

/** The stand-in's composer: fixed rules over the word database, no model. */
export class RuleChatEngine implements ChatEngine {
  constructor(
    private readonly dict: () => AiDictionary,
    private readonly recast?: Recast,
  ) {}

  async answer(req: ChatRequest): Promise<ChatAnswer> {
    const turn = req.history.length;
    const mode = readModePrompt(req.prompt);
    if (mode?.mode === 'simple_chat') return { reply: greeting(req.persona, mode.level), state: null };
    if (mode?.mode === 'vocabulary_review') return startQuiz(this.dict(), mode.words, req.seed);
    if (mode?.mode === 'role_play') {
      const play = scenePlay(mode.scene);
      return { reply: `(I'm the ${play.role} now.) ${play.opener}`, state: { mode: 'role_play', scene: mode.scene, turn: 0 } };
    }
    const state = req.state;
    if (state?.mode === 'vocabulary_review' && Array.isArray(state.questions)) return answerQuiz(this.dict(), state as QuizState, req.text);
    if (state?.mode === 'role_play') return rolePlayReply(state, req.text, req.seed);
    return { reply: await dailyReply(req.text, turn, req.seed, this.recast), state: null };
  }
}
