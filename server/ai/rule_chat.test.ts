/*
 * Plays conversations through the rules-based chat engine and compares its replies, some in full
 * and some by pattern. `play` feeds the lines in order and hands the state and the growing history
 * on to the next call, so a case can depend on earlier lines. A fixed seed keeps seeded wording
 * the same between runs. Two tables call the helpers for feelings and asked words directly, and
 * the last group steps through role-play scenes.
 */
import { describe, expect, it } from 'vitest';
import type { ChatModeState, ChatPersona } from './chat_engine';
import { RuleChatEngine } from './composer';
import { askedWord, feelingOf } from './daily_chat';
import { SCENE_PLAYS } from './scenes';
import { wordDictionary } from './word_db';

const LILY: ChatPersona = { name: 'Lily', setting: 'A cheerful teacher from London. She is 25 years old and loves music and cooking.', gender: '女', hello: null, relation: '朋友', callMe: 'Tom', language: 'English' };
/**
 * The setting is in Chinese, so `personaFacts` has to take 30 from 今年30岁 and the job from 是一名医生,
 * then look up English words for the job and the likes.
 */
const XIAOMEI: ChatPersona = { name: '小美', setting: '我是一名医生，今年30岁，来自北京，喜欢音乐和游泳。', gender: '女', hello: null, relation: '朋友', callMe: '小可爱', language: '中文' };

/** Plays lines one after another as one conversation, the state carried as the server keeps it. */
async function play(lines: Array<string | [text: string, prompt: string]>, persona = LILY, recast?: (t: string) => Promise<string | null>) {
  const engine = new RuleChatEngine(wordDictionary, recast);
  let state: ChatModeState | null = null;
  const history: Array<{ role: 'user' | 'assistant'; text: string }> = [];
  const replies: string[] = [];
  for (const line of lines) {
    const [text, prompt] = typeof line === 'string' ? [line, null] : line;
    const a = await engine.answer({ persona, text, prompt, history, state, seed: 11 });
    state = a.state;
    // Added after the answer, so the engine gets earlier turns as history and the current line
    // only as `text`.
    history.push({ role: 'user', text }, { role: 'assistant', text: a.reply });
    replies.push(a.reply);
  }
  return { replies, state };
}

/**
 * `readModePrompt` needs this opening and the quoted scene; a name not in `SCENE_PLAYS` would fall
 * back to 情景对话.
 */
const ROLE = (scene: string) => `你将扮演一个英语对话伙伴，我们将进行情景对话练习。请根据不同的情景使用地道的英语表达，并且鼓励我多说英语。每次回复后，请提出一个与情景相关的问题，促进对话继续进行。 我们现在进行"${scene}"的对话练习。`;

describe('daily chat by rules', () => {
  it.each<[string, ChatPersona, string, RegExp]>([
    ['its name', LILY, 'What is your name?', /My name is Lily\. I am a cheerful teacher from London\./],
    ['its name, contracted', LILY, "what's your name", /My name is Lily/],
    ['its age', LILY, 'How old are you?', /^I am 25 years old\./],
    ['where it is from', LILY, 'Where are you from?', /^I am from London\./],
    ['what it likes', LILY, 'What do you like?', /^I like music and cooking\./],
    ['whether it likes a thing it likes', LILY, 'Do you like music?', /^Yes, I love music!/],
    ['whether it likes another thing', LILY, 'Do you like football?', /^Football is nice, but I like music more\./],
    ['a Chinese setting: age', XIAOMEI, 'How old are you?', /^I am 30 years old\./],
    ['a Chinese setting: likes, in English', XIAOMEI, 'What are your hobbies?', /^I like music and swim/],
    ['a Chinese setting: job', XIAOMEI, 'Who are you?', /My name is 小美\. I am a doctor\./],
    ['an age it does not tell', { ...LILY, setting: '' }, 'How old are you?', /secret/],
    ['a word', LILY, 'What does courage mean?', /^“courage” means n\. 勇气/],
    ['a word, asked in Chinese', LILY, 'courage是什么意思', /^“courage” means n\. 勇气/],
    ['a phrase', LILY, 'What does give up mean?', /^“give up” means 放弃/],
    ['a word it does not know', LILY, 'What does blorfish mean?', /don't know the word “blorfish”/],
    ['a phrase only WordNet has', LILY, 'What does look up to mean?', /^“look up to” means: feel admiration for\. Word by word: /],
    ['a good feeling', LILY, 'I am happy', /wonderful|lovely|great/i],
    ['a feeling turned round', LILY, 'I am not happy today.', /sorry|hard|dear/i],
    ['a bad feeling', LILY, 'I feel so tired.', /sorry|hard|dear/i],
  ])('answers %s', async (_name, persona, line, want) => {
    const { replies } = await play([line], persona);
    expect(replies[0]).toMatch(want);
  });

  it('keeps a topic for three turns, echoing what the learner named, then lets it go', async () => {
    // The first line opens the food topic, and the next two get its follow-up questions. The
    // fourth still names food, but the three turns are used up.
    const { replies } = await play(['I ate pizza with my friends yesterday.', 'Noodles and dumplings.', 'I cook them myself.', 'Maybe rice.']);
    expect(replies[0]).toBe('Food always makes a conversation better! What is your favourite dish?');
    expect(replies[1]).toBe('Noodles and dumplings, how nice! Do you cook it yourself, or do you eat out?');
    expect(replies[2]).toMatch(/What would you like to eat this weekend\?$/);
    expect(replies[3]).not.toMatch(/dish|cook|eat this weekend/);
  });

  it('praises a sentence that uses the word just asked about', async () => {
    const { replies } = await play(['What does courage mean?', 'It takes courage to speak English.']);
    expect(replies[1]).toMatch(/^Great sentence! You used “courage” well\./);
  });

  it('opens with a recast only when the sentence really changes', async () => {
    // Gives a real correction for one line and a mere capital letter for the other; the second
    // must not be announced to the learner.
    const recast = async (t: string) => (t === 'She go to school yesterday.' ? 'She went to school yesterday.' : t === 'i am happy' ? 'I am happy' : null);
    const { replies } = await play(['She go to school yesterday.', 'i am happy'], LILY, recast);
    expect(replies[0]).toMatch(/^Oh, you mean: “She went to school yesterday\.” Studying/);
    expect(replies[1]).not.toMatch(/you mean/);
  });

  // A negation turns the feeling round in both directions, and `happy` in `happy hour` describes a
  // thing, not the speaker.
  it.each([
    ['I am happy', 'good'],
    ['I am not happy', 'bad'],
    ['Not bad!', 'good'],
    ['I feel sad today', 'bad'],
    ['The happy hour starts at six', null],
  ])('reads the feeling of "%s"', (line, want) => {
    expect(feelingOf(line)).toBe(want);
  });

  // Straight and curly quotes are dropped, a phrase is kept whole, and a question about what the
  // speaker means yields null.
  it.each([
    ['What does "look forward to" mean?', 'look forward to'],
    ['what is the meaning of courage', 'courage'],
    ['“apple”是什么意思？', 'apple'],
    ['What do you mean?', null],
  ])('reads the word asked in "%s"', (line, want) => {
    expect(askedWord(line)).toBe(want);
  });
});

describe('role play by rules', () => {
  it('orders, asks the price, pays and leaves in the restaurant', async () => {
    // Only the first line carries the prompt; from then on the stored state keeps the scene
    // running.
    const { replies, state } = await play([
      ['我们开始点餐的情景对话吧！', ROLE('点餐')],
      'How much is the steak?',
      "I'd like the steak, please.",
      'Yes, a glass of orange juice.',
      'Can I have the bill, please?',
      'By card.',
      'Thank you, goodbye!',
    ]);
    expect(replies[0]).toBe("(I'm the waiter now.) Good evening! Here is the menu. Are you ready to order?");
    // A price question does not answer the step, so the scene stays where it is and gives its
    // price line. `askAgain` then repeats just the last sentence of the step, without the greeting
    // and the menu.
    expect(replies[1]).toBe('The steak is 98 yuan, the noodles are 32 yuan and a drink is 15 yuan. Are you ready to order?');
    expect(replies[2]).toBe('Good choice. Would you like something to drink?');
    expect(replies[3]).toBe('Sure. Here is your meal. Enjoy! Just call me when you would like the bill.');
    // The amount is fixed text from the scene, not a sum of what was ordered.
    expect(replies[4]).toBe('Of course. That comes to 128 yuan. Will you pay by card or in cash?');
    expect(replies[5]).toBe('Thank you! Here is your receipt. Thank you for coming, and have a lovely evening!');
    // The scene closed one turn earlier; a thank-you or goodbye after that gets this farewell, and
    // `done` stays set.
    expect(replies[6]).toBe('Goodbye, and see you next time!');
    expect(state).toMatchObject({ mode: 'role_play', scene: '点餐', done: true });
  });

  it('does not move on when the line does not answer the step', async () => {
    const { replies, state } = await play([['我们开始酒店入住的情景对话吧！', ROLE('酒店入住')], 'Yes, I booked online.', 'Here it is.', 'Where is the lift?', 'Three nights.']);
    expect(replies[1]).toBe('Thank you. May I see your passport, please?');
    expect(replies[2]).toMatch(/How many nights will you stay\?$/);
    expect(replies[3]).toBe('It is just over there, on your left. How many nights will you stay?');
    expect(replies[4]).toBe('All right. Will you pay by card or in cash?');
    // Four lines follow the opening, but the lift question leaves the step alone: 0, 1, 2, 2, 3.
    expect(state).toMatchObject({ step: 3 });
  });

  it('walks every scene through its steps with answers of the kind each asks', async () => {
    // One line per kind of expected answer, picked to pass `answersStep`. The last must be a
    // statement, since a question mark at its end would be refused.
    const answer = { yesno: 'Yes, please.', number: 'Two, I think.', time: 'Tomorrow at ten.', answer: 'I think it is a good idea.' } as const;
    for (const [name, scene] of SCENE_PLAYS) {
      // A step with a pattern gets the first listed word that matches it, or a general sentence
      // when none does.
      const lines = scene.steps.map((s) => (s.expect instanceof RegExp ? (['card', 'bill', 'rice', 'here', 'walk', 'yes'].find((w) => (s.expect as RegExp).test(w)) ?? 'I would like that one, please.') : answer[s.expect]));
      const { replies, state } = await play([[`我们开始${name}的情景对话吧！`, ROLE(name)], ...lines]);
      expect(replies[0], name).toContain(scene.steps[0]!.ask);
      // `lines[i]` answers step i, so reply i + 1 asks step i + 1, and `slice(1)` shifts the steps
      // to match. One refused answer would put the later replies a step behind, and the scene
      // would not close.
      scene.steps.slice(1).forEach((s, i) => expect(replies[i + 1], name).toContain(s.ask));
      expect(replies.at(-1), name).toContain(scene.close);
      expect(state, name).toMatchObject({ done: true });
    }
  });
});
