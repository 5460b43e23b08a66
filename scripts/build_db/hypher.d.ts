// Types of the hyphenation library and its English patterns, which ship none.
declare module 'hypher' {
  export default class Hypher {
    constructor(language: object);
    hyphenate(word: string): string[];
  }
}
declare module 'hyphenation.en-us' {
  const patterns: object;
  export default patterns;
}
