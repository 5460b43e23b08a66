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

/** A line's runs: every "[a-zA-Z-']+" match is a word, bold when its lower case is chosen. */
export function storyRuns(line: string, chosen: ReadonlySet<string>): StoryRun[] {
  const runs: StoryRun[] = [];
  let at = 0;
  for (const m of line.matchAll(WORD)) {
    if (m.index > at) runs.push({ text: line.slice(at, m.index), word: false, bold: false });
    runs.push({ text: m[0], word: true, bold: chosen.has(m[0].toLowerCase()) });
    at = m.index + m[0].length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), word: false, bold: false });
  return runs;
}

/** The story's lines as shown: paragraphs split at "\n". */
export const storyLines = (text: string): string[] => (text === '' ? [] : text.split('\n'));

/** Text as drawn: the filler that stands for a space in a Chinese story is drawn as a space. */
export const drawnText = (text: string): string => text.replaceAll('\u3164', ' ');
