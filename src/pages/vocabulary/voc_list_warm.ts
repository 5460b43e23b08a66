import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { warmFont } from '@/assets/fonts/warm_font';
import { whenIdle } from '@/utils/next_task';
import { COVER_OPTIONS, listTexts, ORDER_OPTIONS } from './voc_list_rules';

/** The rows of a tall phone's first screen of the word list, with those drawn just below it. */
const FIRST_SCREEN_ROWS = 20;

/** Books whose first rows were warmed in this run. */
const warmed = new Set<bigint>();

/**
 * Fetches, while the home tab is idle, the font slices the current book's word list draws first. Without
 * them the list's first opening lays its rows out twice, in the fallback face and again as each slice
 * arrives, which holds a slow phone's first frame of the list up by a tenth of a second.
 */
export async function warmBookListFonts(): Promise<void> {
  const book = App.commonState.studyBooks[0];
  if (!book || warmed.has(book.id)) return;
  warmed.add(book.id);
  const words = await ApiLocalVocabulary.getVocsFromBook(book.id, FIRST_SCREEN_ROWS);
  const { phoneticType, partOfSpeechDisplayStyle } = App.commonState.userSetting;
  // The settings panel shows under the rows when the list opens.
  const texts = [...COVER_OPTIONS, ...ORDER_OPTIONS, ...listTexts(words, phoneticType, partOfSpeechDisplayStyle)];
  await warmFont(App.theme.fontFamilyCn, 400, texts);
}

/** `warmBookListFonts` once the phone has nothing else to do; a failure only leaves the slices to the list. */
export function warmBookListFontsWhenIdle(): void {
  whenIdle(() => void warmBookListFonts().catch(() => undefined), 3000, 200);
}
