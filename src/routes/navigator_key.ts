import type { Navigator } from './navigator';

/** Reaches the app's navigator from code that holds no page. */
export class NavigatorKey {
  private nav: Navigator | null = null;

  get currentState(): Navigator | null {
    return this.nav;
  }

  attach(nav: Navigator | null): void {
    this.nav = nav;
  }
}
