/*
 * Tests the font built for the app's own texts: how code points are written as a CSS range, and
 * which faces the generated style sheet declares. The second test runs the real build step, reads
 * its sheet and font files back from disk, then runs it again to see that nothing is rewritten.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureUiTextFont, isEmoji, textChars, UI_TEXT_FONT_DIR, unicodeRange } from './ui_text_font';

describe('unicodeRange', () => {
  // The cases cover unsorted input, a repeated code, separate runs, a single code written without
  // a dash, and an empty list.
  it.each([
    [[0x4e00], 'U+4E00'],
    [[0x4e01, 0x4e00, 0x4e02], 'U+4E00-4E02'],
    [[0x3001, 0x3002, 0x4e00, 0x4e00, 0x1f4d6], 'U+3001-3002,U+4E00,U+1F4D6'],
    [[], ''],
  ])('%j → %s', (codes, range) => expect(unicodeRange(codes)).toBe(range));
});

describe('the faces of the app texts', () => {
  it('cover every hanzi of the texts (emoji left to the colour font), under both borrowing families, and are made once per text set', async () => {
    await ensureUiTextFont();
    const sheet = path.join(UI_TEXT_FONT_DIR, 'ui_text.css');
    const css = fs.readFileSync(sheet, 'utf8');
    // Captures family, weight and file; a face without a weight would show "-" and fail the
    // ordered comparison below.
    const faces = [...css.matchAll(/font-family: '(\w+)';[^}]*?(?:font-weight: (\d+);)?\s*src: url\(\.\/([^)]+)\)/g)].map((m) => `${m[1]} ${m[2] ?? '-'} ${m[3]}`);
    expect(faces).toEqual([
      'YuanTi 400 ui-text-400.woff2',
      'FredokaOne 400 ui-text-400.woff2',
      'YuanTi 700 ui-text-700.woff2',
      'FredokaOne 700 ui-text-700.woff2',
    ]);
    const chars = [...textChars()];
    // Codes below 0x2e80, such as Latin letters, are left out, as are emoji.
    const hanzi = chars.filter((c) => c >= 0x2e80 && !isEmoji(c));
    expect(css).toContain(`unicode-range: ${unicodeRange(hanzi)};`);
    expect(css).not.toContain('Twemoji');
    expect(hanzi).toContain('学'.codePointAt(0));
    for (const f of ['ui-text-400.woff2', 'ui-text-700.woff2']) {
      // A WOFF2 file starts with these four bytes, so an empty or wrongly converted file fails.
      expect(fs.readFileSync(path.join(UI_TEXT_FONT_DIR, f)).subarray(0, 4).toString()).toBe('wOF2');
    }
    const made = fs.statSync(sheet).mtimeMs;
    await ensureUiTextFont();
    // An unchanged modification time shows that the second call kept the sheet.
    expect(fs.statSync(sheet).mtimeMs).toBe(made);
  });
});
