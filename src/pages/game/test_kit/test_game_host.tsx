import { Vocabulary } from '@/models/vocabulary';
import { RoundRemember } from '@/models/round_remember';
import { PageGameBaseState } from '../base/page_game_base_state';
import { WORD_TAP_GAME_ID, WordTapGame } from './word_tap_game';

const WORDS: [string, string][] = [
  ['apple', 'n. 苹果'],
  ['river', 'n. 河流'],
  ['quiet', 'adj. 安静的'],
  ['borrow', 'v. 借入'],
  ['window', 'n. 窗户'],
  ['honest', 'adj. 诚实的'],
];

/** The words of a test round: fixed, with ids above 2^53 like the real ones. */
export function testWords(n = 6): Vocabulary[] {
  return WORDS.slice(0, n).map(
    ([word, interpretation], i) =>
      new Vocabulary({
        id: (1n << 60n) + BigInt(i + 1),
        word,
        interpretation,
        phoneticUs: '',
        phoneticUk: '',
        splitting: '',
        emoji: '',
        phrases: [],
        notes: [],
        time: null,
        studyRecord: null,
        curRoundRemember: new RoundRemember({ isNew: i % 2 === 0 }),
      } as unknown as ConstructorParameters<typeof Vocabulary>[0]),
  );
}

/** A game page over the stand-in's test game: the word-tap game with three levels. */
export class TestGameHostState extends PageGameBaseState<WordTapGame> {
  readonly gameId = WORD_TAP_GAME_ID;
  readonly maxLevel = 3;
  readonly title = '测试游戏';
  /** What `loadData` gives; tests switch it off to see a failed load. */
  words: () => Vocabulary[] | null = () => testWords(4);
  settingsShown = 0;

  override async initGame(): Promise<void> {
    this.game = new WordTapGame(this.context);
    this.setPageCallback();
  }

  override async loadData(): Promise<boolean> {
    await super.loadData();
    const w = this.words();
    if (!w || w.length === 0) return false;
    this.game.setVocs(w);
    return true;
  }

  override showGameSetting(): void {
    this.settingsShown++;
  }
}
