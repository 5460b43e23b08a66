/*
 * Makes the daily-chat replies from patterns, topic lists and the dictionary, without a model.
 * dailyReply tries its readings of a message in a fixed order: a question about a word, a sentence
 * using that word, a question about the character, a feeling, a new topic, the current topic's
 * next question, and last the fallbacks. The first that fits returns a reply with the next topic
 * and step, which the caller passes back with the following message. Choices among stock lines are
 * hashed from seed, turn and text, so a replayed conversation reads the same.
 */
import nlp from 'compromise';
import type { ChatModeState, ChatPersona } from './chat_engine';
import type { AiDictionary } from './dictionary';
import { personaFacts, type PersonaFacts } from './persona_facts';
import { wordNet } from './wordnet';

/** Daily chat's running state: the topic being talked about and how far into it the talk is. */
export interface DailyState extends ChatModeState {
  mode: 'simple_chat';
  /**
   * Holds a name from TOPICS, 'feelings', 'word:' plus a word just explained, or null when nothing
   * is being followed.
   */
  topic: string | null;
  /**
   * Index of the topic's next question: 1 once the first has been asked.
   */
  step: number;
}

interface Topic {
  name: string;
  /**
   * Kept without the g flag, so test() starts from the beginning of the text on each call.
   */
  keys: RegExp;
  comment: string;
  /** Asked one after another while the learner stays on the topic. */
  questions: string[];
}

const TOPICS: Topic[] = [
  { name: 'food', keys: /\b(eat|ate|eating|food|lunch|dinner|breakfast|cook|cooked|rice|noodles?|hungry|delicious|pizza|dumplings?|restaurant|hotpot)\b/i, comment: 'Food always makes a conversation better!', questions: ['What is your favourite dish?', 'Do you cook it yourself, or do you eat out?', 'What would you like to eat this weekend?'] },
  { name: 'weather', keys: /\b(weather|rain|rainy|raining|sunny|cold|hot|snow|snowing|wind|windy|cloudy|warm)\b/i, comment: 'The weather can really change how we feel.', questions: ['What do you like to do on a day like this?', 'Which season do you like best?', 'What is the weather usually like where you live?'] },
  { name: 'school', keys: /\b(school|class|classes|teacher|homework|exams?|tests?|study|studied|studying|learn|learning|english|lessons?|university|college)\b/i, comment: 'Studying takes effort, and you are doing well.', questions: ['Which subject do you enjoy most?', 'How do you usually study English?', 'What is the hardest part for you?'] },
  { name: 'work', keys: /\b(work|working|job|office|boss|colleagues?|meetings?|busy)\b/i, comment: 'Work can be tiring, so remember to rest.', questions: ['What do you do after a long day?', 'What do you like most about your job?', 'How do you get to work?'] },
  { name: 'family', keys: /\b(family|mother|mom|mum|father|dad|parents?|brother|sister|grandma|grandpa|grandmother|grandfather|son|daughter)\b/i, comment: 'Family is so important.', questions: ['What do you like to do with your family?', 'Who in your family are you closest to?', 'Do you live with your family?'] },
  { name: 'friends', keys: /\b(friends?|classmates?|party|together)\b/i, comment: 'Good friends make life brighter.', questions: ['How did you meet your best friend?', 'What do you usually do together?', 'What makes someone a good friend, do you think?'] },
  { name: 'sports', keys: /\b(sports?|football|soccer|basketball|badminton|tennis|run|running|swim|swimming|gym|exercise|ping-pong)\b/i, comment: 'Exercise is great for body and mind.', questions: ['How often do you play sports?', 'Who do you usually play with?', 'Is there a sport you would like to try?'] },
  { name: 'music', keys: /\b(music|songs?|sing|singing|singer|piano|guitar|concerts?|band)\b/i, comment: 'Music is a wonderful way to relax.', questions: ['Who is your favourite singer?', 'Can you play an instrument?', 'What song have you listened to most lately?'] },
  { name: 'films', keys: /\b(movies?|films?|cinema|tv|shows?|series|cartoons?|anime)\b/i, comment: 'I love a good story on the screen.', questions: ['What is the best film you have seen this year?', 'Do you like watching films at home or at the cinema?', 'Who is your favourite actor?'] },
  { name: 'travel', keys: /\b(travel|travelling|traveling|trip|holiday|holidays|vacation|visit|visited|city|country|beach|mountains?)\b/i, comment: 'Travelling opens our eyes.', questions: ['Where would you like to go next?', 'What is the most beautiful place you have been to?', 'Do you like travelling alone or with others?'] },
  { name: 'pets', keys: /\b(pets?|dogs?|cats?|puppy|kitten|rabbit|hamster|fish)\b/i, comment: 'Pets are such good company.', questions: ['Do you have a pet, or would you like one?', 'What is its name?', 'What does it like to do?'] },
  { name: 'books', keys: /\b(books?|read|reading|novels?|stories|story|library)\b/i, comment: 'Reading takes us to other worlds.', questions: ['What kind of books do you like?', 'What are you reading now?', 'Do you read in English sometimes?'] },
];

const FEELINGS_GOOD = /\b(happy|glad|great|good|fine|excited|wonderful|amazing|awesome|relaxed|pleased|cheerful|lucky|proud|delighted|fantastic|better)\b/i;
const FEELINGS_BAD = /\b(sad|tired|angry|bored|worried|nervous|upset|lonely|sick|ill|unhappy|terrible|awful|bad|stressed|scared|afraid|exhausted|depressed|sleepy)\b/i;
/**
 * Signs that a line is about the speaker or the moment. They decide whether a feeling word in a
 * longer line, or beside a topic word, counts as a feeling.
 */
const FEELING_LINE = /\b(i|i'm|i am|i feel|feeling|felt|today|so|very|really)\b/i;

const GOOD_REPLIES = ['That is wonderful to hear!', 'How lovely! I am happy for you.', 'That sounds great!'];
const BAD_REPLIES = ['Oh no, I am sorry to hear that.', 'That sounds hard. I hope it gets better soon.', 'Oh dear. Take care of yourself.'];

const FALLBACK = ['That is interesting!', 'I see what you mean.', 'Thanks for sharing that with me.'];
const FALLBACK_QUESTIONS = ['Can you tell me more about it?', 'What do you think about it?', 'How was your day today?'];

/** A small stable hash, so seeded choices repeat for the same conversation. */
export function seeded(seed: number, key: string): number {
  // The seed is mixed into the start value, then each UTF-16 unit is XORed in and multiplied.
  // Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned; a negative result would
  // give callers a negative index after %.
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * The list must not be empty: the index would be NaN and the result undefined.
 */
const pick = <T>(list: readonly T[], seed: number, key: string): T => list[seeded(seed, key) % list.length]!;

/** "I am happy" is good, "I am not happy" bad; null when the line tells no feeling. */
export function feelingOf(text: string): 'good' | 'bad' | null {
  // exec is used instead of test because the positions of the two matches are compared below.
  const good = FEELINGS_GOOD.exec(text);
  const bad = FEELINGS_BAD.exec(text);
  if (!good && !bad) return null;
  const doc = nlp(text);
  // "not bad" and "not happy" turn the feeling round.
  const negated = doc.has('(not|never|#Negative) #Adverb? (#Adjective|feel|#Verb)') || /\b(not|n't|never)\b/i.test(text);
  const base = bad && (!good || bad.index > good.index) ? 'bad' : 'good';
  // A line of more than three words needs a sign from FEELING_LINE. "The good restaurant opened
  // yesterday" has five words and no sign, so it gives null, while "Pretty good" passes on its
  // length.
  if (!FEELING_LINE.test(text) && text.trim().split(/\s+/).length > 3) return null;
  // For "not bad" the base is 'bad' and the negation makes it 'good'. A negation anywhere in the
  // text has this effect, not just one beside the feeling word.
  return negated ? (base === 'good' ? 'bad' : 'good') : base;
}

/** The word a learner asks the meaning of, or null when the line asks no such thing. */
export function askedWord(text: string): string | null {
  const t = text.trim();
  // Catches a word followed by a Chinese question, so "happy是什么意思" gives "happy". Quotes round the
  // word are optional and left out of the captured group.
  const zh = /^["“'‘]?([A-Za-z][A-Za-z' -]{0,40}?)["”'’]?\s*(?:是什么意思|什么意思|的意思是什么|是啥意思|啥意思)/.exec(t);
  if (zh) return zh[1]!.trim();
  // Quotes become spaces so that the patterns below see plain words.
  const doc = nlp(t.replace(/["“”‘’]/g, ' '));
  // The part in brackets is captured as group w. Patterns are tried in order, and a capture that
  // fails the letter test below moves on to the next pattern rather than ending the search.
  for (const pattern of ['what does [<w>.+] mean', 'what is the meaning of [<w>.+]', 'what is [<w>.+] in chinese', 'meaning of [<w>.+]', 'what do you mean by [<w>.+]']) {
    const m = doc.match(pattern);
    if (m.found) {
      const w = (m.groups('w') as ReturnType<typeof nlp>).text('normal').replace(/[?!.]+$/, '').trim();
      if (/^[a-z][a-z' -]{0,40}$/i.test(w)) return w;
    }
  }
  return null;
}

function meaningReply(word: string, dict: AiDictionary): string {
  // Phrases are tried before single words. An entry from either one skips the WordNet branch.
  const entry = dict.phrase(word) ?? dict.lookup(word);
  if (!entry && /\s/.test(word.trim())) {
    // A phrase the word database lacks: WordNet's English sense, then its words one by one.
    const wn = wordNet();
    // Drops one trailing particle as a second try: "look forward to" is also searched as "look
    // forward".
    const bare = word.trim().replace(/\s+(to|of|for|about|with|on|at|in)$/i, '');
    // Order of preference: the whole phrase as a verb, the shortened one as a verb, the whole as a
    // noun. Without WordNet the sense is undefined and the word-by-word gloss has to do.
    const sense = wn?.senses(word, 'v', 1)[0] ?? wn?.senses(bare, 'v', 1)[0] ?? wn?.senses(word, 'n', 1)[0];
    const words = dict.gloss(word, 4).map((g) => `${g.text}: ${g.meaning}`).join('; ');
    if (sense) return `“${word}” means: ${sense.gloss}.${words ? ` Word by word: ${words}.` : ''} Can you make a sentence with it?`;
    if (words) return `I don't know “${word}” as one phrase. Word by word: ${words}. Can you make a sentence with it?`;
  }
  // Reached by an unknown single word, and by a phrase for which neither a sense nor a gloss was
  // found.
  if (!entry) return `Hmm, I don't know the word “${word}”. Could you check the spelling?`;
  return `“${word}” means ${entry.meaning}. Can you make a sentence with it?`;
}

/** Answers a question about the character itself from its settings; null when the line asks none. */
function aboutMe(text: string, f: PersonaFacts, p: ChatPersona): string | null {
  // The tests run from top to bottom and the first match answers. Settings the persona lacks have
  // a stock reply, so a recognised question does not return null.
  const doc = nlp(text);
  const callMe = p.callMe?.trim();
  if (doc.has('(what is|tell me) your name') || doc.has('who are you') || doc.has('your name')) {
    const who = f.about ? ` I am ${f.about}.` : '';
    return `My name is ${f.name}.${who} ${callMe ? `And you are my dear ${callMe}!` : 'What is your name?'}`;
  }
  if (doc.has('how old are you') || doc.has('your age') || doc.has('when is your birthday')) {
    return f.age != null ? `I am ${f.age} years old. How old are you?` : 'That is a secret! But I feel young at heart. How old are you?';
  }
  if (doc.has('where (are|do) you (from|come from|live)') || doc.has('where is your home') || doc.has('where were you born')) {
    return f.from ? `I am from ${f.from}. Where are you from?` : 'I live right here in your phone! Where are you from?';
  }
  // The pattern needs at least one word after the verb, so "What do you like?" does not match here
  // and falls to the general question below.
  const likeThing = doc.match('do you (like|love|enjoy) [<w>.+]');
  if (likeThing.found) {
    const thing = (likeThing.groups('w') as ReturnType<typeof nlp>).text('normal').replace(/[?!.]+$/, '');
    // Matches in both directions: a like of "music" is found for "pop music", and a like of "pop
    // music" for "music".
    const liked = f.likes.find((l) => l.includes(thing) || thing.includes(l));
    if (liked) return `Yes, I love ${liked}! Do you like it too?`;
    if (f.likes.length > 0) return `${thing[0]!.toUpperCase() + thing.slice(1)} is nice, but I like ${f.likes[0]} more. What about you?`;
    return `Yes, ${thing} is nice! Why do you ask?`;
  }
  if (doc.has('what do you (like|enjoy|love)') || doc.has('your (hobby|hobbies|favourite|favorite)') || doc.has('what are your hobbies')) {
    return f.likes.length > 0 ? `I like ${f.likes.join(' and ')}. What do you like?` : 'I like chatting with you! What do you like doing?';
  }
  if (doc.has('tell me about yourself') || doc.has('what do you do') || doc.has('what is your job')) {
    return f.about ? `I am ${f.about}. What about you?` : `I am ${f.name}, your friend for English practice. What about you?`;
  }
  if (doc.has('how are you') || doc.has('how is it going') || doc.has('how are you doing')) {
    return 'I am doing well, thank you for asking! How are you today?';
  }
  return null;
}

/** A thing the learner named, to echo back ("pizza"), or null. */
function namedThing(text: string): string | null {
  // Pronouns, time words and vague nouns are removed because echoing them back would sound empty.
  const nouns = nlp(text).nouns().not('#Pronoun').not('(today|yesterday|tomorrow|time|thing|things|lot)').out('array') as string[];
  // A leading article or possessive and closing marks are cut, so "my dog" becomes "dog". The
  // first noun of at least two characters, made of Latin letters, spaces or hyphens, is taken;
  // others are passed over.
  const n = nouns.map((x) => x.replace(/^(my|your|his|her|our|their|a|an|some)\s+/i, '').replace(/[.,!?]+$/, '').trim()).find((x) => /^[a-z][a-z -]{1,30}$/i.test(x));
  return n ?? null;
}

export interface DailyInput {
  text: string;
  persona: ChatPersona;
  state: ChatModeState | null;
  /**
   * The engine passes the history length. It goes into the hash keys, so the same text sent later
   * can draw a different stock line.
   */
  turn: number;
  seed: number;
  /** The learner's sentence with its errors fixed, or null when it has none. */
  fixed: string | null;
}

/** One daily-chat answer: a recast when needed, then an answer that fits what the learner said. */
export function dailyReply(dict: AiDictionary, input: DailyInput): { reply: string; state: DailyState } {
  const { text, seed, turn } = input;
  // State left by another mode is ignored, and daily chat then starts with no topic.
  const prev = input.state?.mode === 'simple_chat' ? (input.state as DailyState) : null;
  // A capital or a full stop is not worth a recast.
  const plain = (s: string) => s.toLowerCase().replace(/[^a-z0-9' ]+/g, '').replace(/\s+/g, ' ').trim();
  const lead = input.fixed && plain(input.fixed) !== plain(text) ? `Oh, you mean: “${input.fixed}” ` : '';
  // Builds each result and puts the recast before the reply. Leaving out topic and step keeps the
  // earlier ones, while an explicit null clears the topic, because defaults replace undefined but
  // not null.
  const keep = (reply: string, topic: string | null = prev?.topic ?? null, step = prev?.step ?? 0) => ({ reply: lead + reply, state: { mode: 'simple_chat' as const, topic, step } });

  const word = askedWord(text);
  // The word is saved in the topic so that the next message can be recognised as a sentence made
  // with it.
  if (word) return keep(meaningReply(word, dict), 'word:' + word.toLowerCase(), 0);
  // slice(5) cuts off 'word:'. At least three words are asked for, so repeating the word alone
  // earns no praise. A new question about a word has already returned above.
  if (prev?.topic?.startsWith('word:') && text.toLowerCase().includes(prev.topic.slice(5)) && text.trim().split(/\s+/).length >= 3) {
    return keep(`Great sentence! You used “${prev.topic.slice(5)}” well. Do you have another word to ask about?`, null, 0);
  }
  const me = aboutMe(text, personaFacts(input.persona, dict), input.persona);
  // Topic and step stay as they were, so the talk can pick up its next question after the
  // learner's aside.
  if (me) return keep(me);

  const feeling = feelingOf(text);
  const topic = TOPICS.find((t) => t.keys.test(text));
  // "Good food" has both a feeling and a topic but no sign from FEELING_LINE, so it goes on to the
  // food comment below.
  if (feeling && (!topic || FEELING_LINE.test(text))) {
    const said = pick(feeling === 'good' ? GOOD_REPLIES : BAD_REPLIES, seed, `${turn}:${text}`);
    const ask = feeling === 'good' ? 'What made you feel that way?' : 'What happened? Do you want to talk about it?';
    if (topic) return keep(`${said} ${topic.questions[0]}`, topic.name, 1);
    // 'feelings' is not a name in TOPICS, so the next message finds no current topic and has no
    // question list to follow.
    return keep(`${said} ${ask}`, 'feelings', 0);
  }
  // Words of the topic already being discussed do not restart it; they fall through to its next
  // question.
  if (topic && topic.name !== prev?.topic) return keep(`${topic.comment} ${topic.questions[0]}`, topic.name, 1);
  const current = TOPICS.find((t) => t.name === prev?.topic);
  // No keyword is needed to stay on a topic. With three questions, steps 1 and 2 ask the second
  // and third; at step 3 the list is used up and the fallbacks below clear the topic, after which
  // its words can start it again.
  if (current && prev!.step < current.questions.length) {
    const thing = namedThing(text);
    const ack = thing ? `${thing[0]!.toUpperCase() + thing.slice(1)}, how nice!` : pick(['I see.', 'Oh, really?', 'Nice!'], seed, `${turn}`);
    return keep(`${ack} ${current.questions[prev!.step]}`, current.name, prev!.step + 1);
  }
  // A question no earlier rule could answer is turned back to the learner; the test wants the
  // question mark at the end.
  if (/\?\s*$/.test(text)) return keep(`Good question! I am not sure, but I would love to hear what you think. ${pick(FALLBACK_QUESTIONS, seed, `${turn}q`)}`, null, 0);
  const thing = namedThing(text);
  if (thing) return keep(`${pick(FALLBACK, seed, `${turn}:${text}`)} Tell me more about ${thing.toLowerCase()}.`, null, 0);
  // The two picks use different keys, so the remark and the question are chosen separately rather
  // than in fixed pairs.
  return keep(`${pick(FALLBACK, seed, `${turn}:${text}`)} ${pick(FALLBACK_QUESTIONS, seed, `${turn}q:${text}`)}`, null, 0);
}
