import { stem as porter2 } from 'porter2';

/** Known English prefixes, longest first: the first one that leaves 3 letters is cut off. */
export const PREFIXES = [
  'counter', 'circum', 'quadri', 'thermo', 'chrono', 'under', 'super', 'hyper', 'ultra', 'retro', 'inter', 'intra', 'intro',
  'extra', 'trans', 'tetra', 'penta', 'hepta', 'centi', 'milli', 'multi', 'proto', 'photo', 'micro', 'macro', 'astro', 'anti',
  'over', 'post', 'fore', 'down', 'peri', 'tele', 'mono', 'hexa', 'sept', 'octa', 'deca', 'cent', 'kilo', 'mega', 'poly', 'semi',
  'arch', 'auto', 'demo', 'non', 'dis', 'mis', 'out', 'pre', 'pro', 'sub', 'suc', 'sup', 'sus', 'exo', 'uni', 'tri', 'oct', 'com',
  'con', 'cor', 'col', 'syn', 'sym', 'sys', 'abs', 'apo', 'mid', 'pan', 'neo', 'bio', 'geo', 'un', 'in', 'im', 'il', 'ir', 'an',
  'de', 're', 'up', 'bi', 'di', 'en', 'em', 'be', 'co', 'ad', 'ac', 'af', 'ag', 'al', 'ap', 'ar', 'as', 'at', 'ab', 'ex', 'ef',
  'ec', 'a', 'e',
];

/** The stem of an English word (Snowball English) and that stem without a known prefix. */
export class WordStemmer {
  stem(word: string): [stem: string, base: string] {
    const stem = porter2(word).toLowerCase();
    const prefix = PREFIXES.find((p) => stem.startsWith(p) && stem.length > p.length + 2);
    return [stem, (prefix ? stem.slice(prefix.length) : stem).toLowerCase()];
  }
}
