import { App } from '@/app';
import { listenAccelerometer } from '@platform/accelerometer';
import type { ListenAccelerometer } from '@/platform/accelerometer';
import { PageGameBase } from '../../base/page_game_base';
import { PageGameBaseState } from '../../base/page_game_base_state';
import { loadRoundWords } from '../../round_words';
import { claimFreeRound } from '../fruit_round_price';
import { showGameVolumeDialog } from '../../game_volume_dialog';
import { COMPOSITE_FRUIT_GAME_ID, CompositeFruitGame } from './composite_fruit_game';
import { exposeFruitGame } from './fruit_test_hook';

const BGM_DIR = 'assets/audio/game/bgm/';

/** The fruit-merge game page: one level played for points, on the round's words. */
export class PageCompositeFruitState extends PageGameBaseState<CompositeFruitGame> {
  readonly gameId = COMPOSITE_FRUIT_GAME_ID;
  readonly maxLevel = 1;
  readonly title = '准备挑战';
  override readonly canvasLabel = 'ravev';

  constructor(private readonly accel: ListenAccelerometer | null = listenAccelerometer) {
    super();
    this.chargeOnStart = true;
    this.canResurrect = false;
    this.levelUnit = '关';
  }

  override initState(): void {
    super.initState();
    // In place before initGame completes, which is when the music starts.
    this.bgmPath = BGM_DIR + 'pet.mp3';
    this.musicVolume = App.commonState.gameTiles3Setting.bgmVolume;
  }

  override async initGame(): Promise<void> {
    this.game = new CompositeFruitGame(this.context, this.accel);
    exposeFruitGame(this.game);
    this.setPageCallback();
  }

  override async loadData(): Promise<boolean> {
    console.log('Loading data for CompositeFruit level ' + this.level);
    await super.loadData();
    const words = await loadRoundWords(this.context);
    if (words.length === 0) return false;
    this.game.setVocs(words);
    return true;
  }

  /**
   * The server counts its days in China time, the entry the device's: a free round it refuses as
   * already used today is the day's use taken, and the round is offered at the full price instead.
   */
  override async onStartRefused(text: string): Promise<boolean> {
    const refusal = /^\[4003\](.*)$/s.exec(text);
    if (!refusal || this.widget.curRoundEnergyCost !== 0 || this.widget.gameEnergyCost <= 0) return false;
    claimFreeRound();
    this.startNotice = refusal[1] || text;
    this.widget.curRoundEnergyCost = this.widget.gameEnergyCost;
    await this.startGame();
    return true;
  }

  /** Its reports carry the highest block made, none before the first drop. */
  override givenUpLevel(): number {
    return 0;
  }

  override showGameSetting(): void {
    void showGameVolumeDialog(this.context, this);
  }

  override dispose(): void {
    super.dispose();
    this.game?.accelSub?.cancel();
  }
}

export function PageCompositeFruit({ gameEnergyCost, curRoundEnergyCost }: { gameEnergyCost: number; curRoundEnergyCost: number }) {
  return <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => new PageCompositeFruitState()} />;
}
