/** A general checker's finding told in Chinese, from its kind, its English message and the fix. */
export function explainInChinese(kind: string, message: string, original: string, corrected: string): string {
  const o = original.trim();
  const c = corrected.trim();
  // The first match wins, so the specific messages are tested before the broad kinds. A swap
  // between "a" and "an" counts as an article fix whatever the message says.
  if (/indefinite article/i.test(message) || (/^(a|an)$/i.test(o) && /^(a|an)$/i.test(c))) {
    return '冠词：以元音音素开头的词前用 an，以辅音音素开头的词前用 a。';
  }
  if (/past participle/i.test(message)) return `时态：完成时和被动语态要用过去分词 ${c}。`;
  if (/irregular/i.test(message)) return `动词：${o} 的正确形式是不规则的 ${c}。`;
  if (kind === 'Agreement') return `主谓一致：动词的形式要和主语一致，这里用 ${c}。`;
  // Stands before the spelling test, so "dont" → "don't" is explained as a missing apostrophe even
  // when its kind is Spelling.
  if (/apostrophe|contraction/i.test(message) || (c.includes("'") && c.replace("'", '') === o)) return `缩写：要加撇号，写作 ${c}。`;
  if (kind === 'Spelling' || kind === 'Typo') return `拼写：${o} 应该拼作 ${c}。`;
  if (kind === 'Capitalization') return `大小写：这里要写作 ${c}。`;
  if (kind === 'Punctuation') return c ? `标点：这里的标点应为 ${c}。` : '标点：这里的标点要去掉。';
  if (kind === 'Repetition') return `重复：${o} 重复了，删去多余的一个。`;
  if (/insert `?to`?/i.test(message)) return '动词不定式：这里要补上 to。';
  // An empty correction means removal; the last sentence would have nothing to name as the
  // replacement.
  if (!c) return `用词：这里的 ${o} 是多余的，可以删去。`;
  return `用法：这里把 ${o} 改为 ${c} 更通顺。`;
}
