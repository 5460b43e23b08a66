import emojiKeywords from 'emojilib';

/** Emoji whose own name is exactly a word ("apple" has none, "banana" 🍌). */
export function loadEmojiByName(): Map<string, string> {
  const byName = new Map<string, string>();
  for (const [emoji, keywords] of Object.entries(emojiKeywords as Record<string, string[]>)) {
    const name = keywords[0]?.replace(/_/g, ' ');
    if (name && !byName.has(name)) byName.set(name, emoji);
  }
  return byName;
}
