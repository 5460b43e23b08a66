export const STORY_PREVIEW_MAX = 80;

/** A story as one line of words with single spaces, cut after 80 characters. */
export function storyPreviewText(text: string): string {
  const flat = text.replaceAll('\n', ' ').replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length <= STORY_PREVIEW_MAX ? flat : chars.slice(0, STORY_PREVIEW_MAX).join('') + '...';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:07", in local time. */
export function storyTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
