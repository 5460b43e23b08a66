import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { FlameGameBase } from '../../base/game_shared_logic';
import { GameStatus } from '../../base/game_status';
import { VocDetailPanelComponent } from '../../component/pigeon/voc_detail_panel_component';
import type { GameCanvas } from '../../engine/canvas';
import { CameraWorld } from '../../engine/camera_world';
import { CollisionDetection } from '../../engine/hitbox';
import { TextComponent } from '../../engine/text_component';
import { Anchor, Vector2 } from '../../engine/vector';
import { Bird } from './bird';
import { Block, BlockType } from './block';
import { Disk, planRings, yellowCapacity, type DiskHost, type DiskPlan } from './disk';
import { blackExplosion, yellowCrush } from './pigeon_effects';

export const PIGEON_GAME_ID = 10003;
export const GAME_OVER_DELAY = 0.8;
/** How long "GAME OVER" stands alone before the loss view covers it. */
export const GAME_OVER_HOLD_MS = 1000;
/** Room kept round the pigeon's orbit when the camera zooms out to fit it. */
const ORBIT_MARGIN = 60;

/** Letters of the round: the pool (with blanks) and the words in the order they become targets. */
export function letterPool(vocs: Vocabulary[], room: number): { letters: string[]; order: Vocabulary[] } {
  const letters: string[] = [];
  const taken: Vocabulary[] = [];
  const later: Vocabulary[] = [];
  let i = 0;
  for (; i < vocs.length; i++) {
    const chars = Array.from(vocs[i].word);
    // A word without room on the disk could never be finished: it waits behind the words that fit.
    if (letters.length + chars.length > room) {
      later.push(vocs[i]);
      continue;
    }
    letters.push(...chars);
    taken.push(vocs[i]);
    if (letters.length >= Math.floor(room / 3)) {
      i++;
      break;
    }
  }
  while (letters.length < room) letters.push('');
  return { letters, order: [...taken, ...later, ...vocs.slice(i)] };
}

/** The pigeon letter game: strike the target word's letters in order on the turning disk. */
export class PigeonGame extends FlameGameBase implements DiskHost {
  readonly world = new CameraWorld();
  bird!: Bird;
  disk!: Disk;
  scoreText!: TextComponent;
  levelText!: TextComponent;
  statusText!: TextComponent;
  vocDetail!: VocDetailPanelComponent;
  gameOverShown = false;
  gameOverTriggered = false;
  /** A black block ended the round while it was paused: the loss is told when play resumes. */
  private lossPending = false;
  private lossTimer: ReturnType<typeof setTimeout> | null = null;
  gameOverHoldMs = GAME_OVER_HOLD_MS;
  orbitRadius = 200;
  letters: string[] = [];
  currentVoc: Vocabulary | null = null;
  spelled = '';

  constructor(context: unknown) {
    super();
    this.initSharedData(context, PIGEON_GAME_ID);
    this.collisionDetection = new CollisionDetection();
    this.showHearts = true;
    this.showLevel = false;
    this.level = 1;
  }

  override get status(): GameStatus {
    return super.status;
  }
  override set status(s: GameStatus) {
    super.status = s;
    if (s === GameStatus.playing && this.lossPending) {
      this.lossPending = false;
      this.lost();
    }
  }

  /** Width and height of the play area (the canvas less the bottom inset). */
  get area(): Vector2 {
    return new Vector2(this.canvasSize.x, this.canvasSize.y - this.insets.bottom);
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    this.fitCamera();
    void this.add(this.world);
    this.addComponents();
  }

  addComponents(): void {
    this.vocDetail = new VocDetailPanelComponent(this.area, this);
    void this.add(this.vocDetail);
    this.disk = new Disk(this);
    void this.world.add(this.disk);
    this.bird = new Bird(this);
    void this.world.add(this.bird);
    const R = this.orbitRadius;
    const en = App.theme.fontFamilyEn;
    // Centred on the middle line, so a wide text stays on screen.
    this.scoreText = new TextComponent('0', { fontSize: 48, color: '#424242', fontWeight: 700, fontFamily: en }, { position: new Vector2(0, -R - 60), anchor: Anchor.topCenter });
    this.levelText = new TextComponent('Level ' + this.level, { fontSize: 24, color: '#9E9E9E', fontWeight: 700, fontFamily: en }, { position: new Vector2(0, -R - 110), anchor: Anchor.topCenter });
    this.statusText = new TextComponent('', { fontSize: 40, color: '#424242', fontFamily: en }, { position: new Vector2(0, 0), anchor: Anchor.center, priority: 100 });
    void this.world.addAll([this.scoreText, this.levelText, this.statusText]);
  }

  /** Zooms out (never in) so the pigeon's orbit fits the play area. */
  fitCamera(): void {
    const a = this.area;
    this.world.viewSize = a;
    const need = 2 * (this.orbitRadius + ORBIT_MARGIN);
    const fit = Math.min(a.x, a.y) / need;
    this.world.zoom = fit > 0 && fit < 1 ? fit : 1;
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    this.fitCamera();
  }

  override update(dt: number): void {
    super.update(dt);
    this.fitCamera();
  }

  override render(canvas: GameCanvas): void {
    // Under the loss view, which says the same, the big "GAME OVER" would only clash with its buttons.
    if (this.statusText) this.statusText.opacity = this.status === GameStatus.lost ? 0 : 1;
    // The result views carry the level and the round's figures themselves; the play texts would show through them.
    const over = this.status === GameStatus.lost || this.status === GameStatus.win;
    if (this.scoreText) this.scoreText.opacity = over ? 0 : 1;
    if (this.levelText) this.levelText.opacity = over ? 0 : 1;
    super.render(canvas);
  }

  override async start(): Promise<void> {
    super.start();
    this.levelText.text = 'Level ' + this.level;
    const plan = planRings(this.level, Random.next());
    this.genLetters(plan);
    this.chooseNextVoc();
    await this.disk.createBlocks(plan);
    this.placeTexts();
  }

  /** Keeps the score and level above the orbit: the camera zooms out round wide disks, the texts go with the orbit. */
  placeTexts(): void {
    const R = Math.max(200, this.orbitRadius);
    this.scoreText.position.y = -R - 60;
    this.levelText.position.y = -R - 110;
  }

  override reset(): void {
    super.reset();
    this.scoreText.text = '0';
    this.statusText.text = '';
    this.gameOverShown = false;
    this.gameOverTriggered = false;
    this.lossPending = false;
    if (this.lossTimer) clearTimeout(this.lossTimer);
    this.lossTimer = null;
    this.disk.dropHitboxes();
    this.disk.removeFromParent();
    if (this.bird.parent) this.bird.removeFromParent();
    this.genLetters();
    this.chooseNextVoc();
    this.disk = new Disk(this);
    void this.world.add(this.disk);
    this.bird = new Bird(this);
    void this.world.add(this.bird);
    this.resumeEngine();
  }

  onTapDown(): void {
    if (this.status === GameStatus.playing) this.bird.attack();
  }

  playHoo(): void {
    this.gameAudio.playHoo();
  }

  /**
   * The letter pool: the letters of the first words of the shuffled list, then blanks. With a plan,
   * the pool is sized to the yellow blocks the disk will really have, so every letter stands on one.
   */
  genLetters(plan?: DiskPlan): void {
    const total = 3 * this.level + 7;
    const black = Math.ceil(total * 0.15);
    const yellow = total - black;
    console.log('genLetters total=' + total + ' black=' + black + ' yellow=' + yellow);
    const vocs = Random.shuffle(this.vocs);
    const { letters, order } = letterPool(vocs, plan ? yellowCapacity(plan) : yellow);
    vocs.splice(0, vocs.length, ...order);
    this.letters = Random.shuffle(letters);
  }

  chooseNextVoc(): void {
    const next = this.vocs.shift();
    if (!next) return;
    this.currentVoc = next;
    this.spelled = '';
    this.vocDetail.setVoc(next);
  }

  addScore(): void {
    this.score += 1;
    this.scoreText.text = String(this.score);
  }

  onBlockHit(block: Block): void {
    const p = block.worldCenter();
    if (block.type === BlockType.black) {
      block.takeOut(false);
      this.triggerGameOver(p);
      this.gameAudio.playEatWrong();
      return;
    }
    const letter = block.letter;
    if (letter) {
      const word = this.currentVoc?.word;
      if (word == null || !word.startsWith(this.spelled + letter)) {
        this.spawnYellowCrush(p, 3);
        this.gameAudio.playEatWrong();
        this.subHp();
        return;
      }
      this.spelled += letter;
      this.vocDetail.setSpelling(this.spelled);
      this.hp = Math.min(this.hp + 1, 3);
      if (this.spelled === word) {
        this.chooseNextVoc();
        this.spelled = '';
        this.vocDetail.setSpelling('');
        this.hp = 3;
      }
    }
    this.spawnYellowCrush(p, 30);
    this.addScore();
    this.gameAudio.playHit();
    block.takeOut(true);
    this.disk.checkRingClear(block.ring);
  }

  spawnYellowCrush(p: Vector2, count: number): void {
    void this.world.add(yellowCrush(p, count));
  }

  spawnBlackExplosion(p: Vector2): void {
    void this.world.add(blackExplosion(p));
  }

  triggerGameOver(p: Vector2): void {
    if (this.gameOverShown || this.gameOverTriggered) return;
    this.gameOverTriggered = true;
    this.spawnBlackExplosion(p);
    this.bird.removeFromParent();
    this.after(GAME_OVER_DELAY, () => this._showGameOverUI());
  }

  _showGameOverUI(): void {
    this.gameOverShown = true;
    this.statusText.style = { fontSize: 48, color: '#F44336', fontWeight: 900, fontFamily: App.theme.fontFamilyEn };
    this.statusText.text = 'GAME OVER';
    this.pauseEngine();
    // The round then ends for the host too, so it reports the loss and offers a new round; the
    // engine is halted, so the wait for it runs on the wall clock.
    this.lossTimer = setTimeout(() => {
      this.lossTimer = null;
      if (this.status === GameStatus.playing) this.lost();
      else if (this.status !== GameStatus.lost && this.status !== GameStatus.win) this.lossPending = true;
    }, this.gameOverHoldMs);
  }
}
