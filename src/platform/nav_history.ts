/**
 * The phone's back button as the browser gives it: one history entry per page
 * on the stack, each tagged with its depth. The navigator keeps the entries in
 * step with its stack and hears the user's back and forward moves.
 */
export interface NavHistory {
  /** Adds an entry for the page at `depth` above the current one. */
  push(depth: number): void;
  /** Retags the current entry. */
  replace(depth: number): void;
  /** Goes back `steps` entries on the app's own behalf (no callback follows). */
  back(steps: number): void;
  /** Hears moves the user makes; `depth` is the tag of the entry now current (0 for an untagged one). */
  listen(fn: (depth: number) => void): () => void;
}
