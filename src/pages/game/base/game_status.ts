/** The status of a game round. */
export enum GameStatus {
  loading = 'loading',
  ready = 'ready',
  countdown = 'countdown',
  playing = 'playing',
  pause = 'pause',
  win = 'win',
  lost = 'lost',
}
