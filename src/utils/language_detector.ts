/**
 * Counts the Han characters (U+4E00 to U+9FA5) and the ASCII letters in a text and names its
 * language by the larger share. Digits, spaces, punctuation and other scripts stay out of both the
 * counts and the total. The ratio methods and getLanguageByRatio each count afresh from the text,
 * and getRatioDetails gathers their results into one object.
 */
export type LanguageType = 'chinese' | 'english' | 'mixed' | 'other';

/**
 * The g flag makes match return every hit, so its length is the count; null, for no hit, becomes
 * 0.
 */
const HAN = /[\u4e00-\u9fa5]/g;
const LATIN = /[a-zA-Z]/g;
/** Above this share a text counts as one language. */
const THRESHOLD = 0.7;

/** Whether a text is Chinese, English, mixed or neither, by its share of Han and Latin letters. */
export class LanguageDetector {
  static countChineseCharacters(text: string): number {
    return text.match(HAN)?.length ?? 0;
  }

  static countEnglishCharacters(text: string): number {
    return text.match(LATIN)?.length ?? 0;
  }

  static calculateChineseRatio(text: string): number {
    const c = LanguageDetector.countChineseCharacters(text);
    const total = c + LanguageDetector.countEnglishCharacters(text);
    return total === 0 ? 0 : c / total;
  }

  static calculateEnglishRatio(text: string): number {
    const e = LanguageDetector.countEnglishCharacters(text);
    const total = e + LanguageDetector.countChineseCharacters(text);
    return total === 0 ? 0 : e / total;
  }

  static getLanguageByRatio(text: string): LanguageType {
    if (text === '') return 'other';
    const c = LanguageDetector.countChineseCharacters(text);
    const e = LanguageDetector.countEnglishCharacters(text);
    if (c + e === 0) return 'other';
    // The share must exceed 0.7: 7 Han and 3 letters give exactly 0.7 and so "mixed", while "hello
    // 你好" gives 5/7, about 0.714, and so "english".
    if (c / (c + e) > THRESHOLD) return 'chinese';
    if (e / (c + e) > THRESHOLD) return 'english';
    return 'mixed';
  }

  static getRatioDetails(text: string): {
    text: string;
    chineseCount: number;
    englishCount: number;
    totalValidCharacters: number;
    chineseRatio: number;
    englishRatio: number;
    languageType: LanguageType;
  } {
    const chineseCount = LanguageDetector.countChineseCharacters(text);
    const englishCount = LanguageDetector.countEnglishCharacters(text);
    return {
      text,
      chineseCount,
      englishCount,
      totalValidCharacters: chineseCount + englishCount,
      chineseRatio: LanguageDetector.calculateChineseRatio(text),
      englishRatio: LanguageDetector.calculateEnglishRatio(text),
      languageType: LanguageDetector.getLanguageByRatio(text),
    };
  }
}
