import type { ChatPersona } from './chat_engine';
import type { AiDictionary } from './dictionary';

/** What a character can say about itself, read from its settings. */
export interface PersonaFacts {
  name: string;
  age: number | null;
  from: string | null;
  likes: string[];
  /** One English line about who the character is ("a cheerful teacher from London"), or null. */
  about: string | null;
}

const HAN = /\p{Script=Han}/u;
const isLatin = (s: string) => /^[\x20-\x7e]+$/.test(s);

/** An English word for a short Chinese name of a thing; the Chinese itself when the word database has none. */
function english(dict: AiDictionary, zh: string): string {
  const t = zh.trim();
  return HAN.test(t) ? (dict.englishFor(t) ?? dict.englishFor(t.replace(/^(打|玩|看|听|弹|吃|做)/, '')) ?? t) : t;
}

/** Reads age, home, likes and a self-description from a character's free-text setting, in English or Chinese. */
export function personaFacts(p: ChatPersona, dict: AiDictionary): PersonaFacts {
  const s = p.setting ?? '';
  const age = /(\d{1,3})\s*(?:岁|周岁|years?[ -]old|-year-old)/i.exec(s)?.[1];
  const fromEn = /\bfrom\s+((?:the\s+)?[A-Z][\w'-]*(?:\s+[A-Z][\w'-]*)*)/.exec(s)?.[1];
  const fromZh = /来自([\p{Script=Han}A-Za-z]{1,10}?)(?:的|，|。|,|、|$)/u.exec(s)?.[1];
  const likes: string[] = [];
  for (const m of s.matchAll(/\b(?:likes?|loves?|enjoys?)\s+([^.,;!?]+)/gi)) {
    likes.push(...m[1]!.split(/\s+and\s+|,\s*/).map((x) => x.trim()).filter(Boolean));
  }
  for (const m of s.matchAll(/(?:喜欢|爱好是?|热爱|爱)([^，。,.；;！!？?]{1,20})/gu)) {
    likes.push(...m[1]!.split(/和|、|与|还有/).map((x) => english(dict, x)).filter((x) => x && isLatin(x)));
  }
  const first = s.split(/(?<=[.!?])\s|[。！？\n]/)[0]!.trim().replace(/[.!?]$/, '');
  let about: string | null = null;
  if (first && isLatin(first)) {
    about = /^(?:I am|I'm)\s+/i.test(first)
      ? first.replace(/^(?:I am|I'm)\s+/i, '')
      : /^(?:a|an|the)\s/i.test(first)
        ? first[0]!.toLowerCase() + first.slice(1)
        : null;
  } else {
    const job = /是(?:一)?(?:名|个|位)([\p{Script=Han}]{1,6}?)(?:，|。|,|的|$)/u.exec(s)?.[1];
    const word = job ? english(dict, job) : null;
    if (word && isLatin(word)) about = (/^[aeiou]/.test(word) ? 'an ' : 'a ') + word;
  }
  return {
    name: p.name,
    age: age ? Number(age) : null,
    from: fromEn ?? (fromZh ? english(dict, fromZh) : null),
    likes: [...new Set(likes.map((l) => l.toLowerCase().replace(/^to\s+/, '')))].slice(0, 4),
    about,
  };
}
