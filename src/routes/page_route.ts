import type { ReactNode } from 'react';

/** How a page comes in: slide from the right, fade, the platform's standard, or at once. */
export type Transition = 'slide' | 'fade' | 'platform' | 'none';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

let nextKey = 1;

/** One page on the navigator's stack; `popped` settles with the value the page closes with. */
export class PageRoute<T = unknown> {
  readonly key = nextKey++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly popped: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private done = false;

  constructor(
    readonly build: () => ReactNode,
    readonly transition: Transition = 'platform',
    settings: RouteSettings = {},
  ) {
    this.name = settings.name;
    this.arguments = settings.arguments;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** True until the route has left the stack. */
  get isActive(): boolean {
    return !this.done;
  }

  /** Called by the navigator as the route leaves the stack. */
  complete(result?: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }
}
