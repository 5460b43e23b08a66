/** One run of a story paragraph: plain text, or an English word that can be tapped. */
export interface StoryRun {
  text: string;
  word: boolean;
  bold: boolean;
}

const WORD = /[a-zA-Z-']+/g;

/**
 * A blank line is a gap, not a paragraph. U+3164 counts as blank here: it is
 * what a space becomes in a Chinese story.
 */
export function isGapLine(line: string): boolean {
  return line.replaceAll('\u3164', ' ').trim() === '';
}

/** Where the chosen choices of several words ("look forward to") stand in a line, blanks or U+3164 between them. */
function phraseSpans(line: string, chosen: ReadonlySet<string>): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const c of chosen) {
    const words = c.match(WORD);
    if (!words || words.length < 2) continue;
    const re = new RegExp(`(?<![a-zA-Z'-])${words.map((w) => w.replace(/[-']/g, '\\$&')).join('[ \u3164]+')}(?![a-zA-Z'-])`, 'gi');
    for (const m of line.matchAll(re)) spans.push([m.index, m.index + m[0].length]);
  }
  return spans;
}

/** A line's runs: every "[a-zA-Z-']+" match is a word, bold when its lower case is chosen or it is part of a chosen phrase. */
export function storyRuns(line: string, chosen: ReadonlySet<string>): StoryRun[] {
  const runs: StoryRun[] = [];
  const spans = phraseSpans(line, chosen);
  let at = 0;
  for (const m of line.matchAll(WORD)) {
    if (m.index > at) runs.push({ text: line.slice(at, m.index), word: false, bold: false });
    const inPhrase = spans.some(([a, b]) => m.index >= a && m.index + m[0].length <= b);
    runs.push({ text: m[0], word: true, bold: inPhrase || chosen.has(m[0].toLowerCase()) });
    at = m.index + m[0].length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), word: false, bold: false });
  return runs;
}

/** The story's lines as shown: paragraphs split at "\n". */
export const storyLines = (text: string): string[] => (text === '' ? [] : text.split('\n'));

/** Text as drawn: the filler that stands for a space in a Chinese story is drawn as a space. */
export const drawnText = (text: string): string => text.replaceAll('\u3164', ' ');
