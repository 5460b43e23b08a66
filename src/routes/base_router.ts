import type { ReactElement } from 'react';
import { App } from '@/app';
import type { Navigator } from './navigator';
import { PageRoute, type RouteSettings, type Transition } from './page_route';
import { RouteTreeRouter } from './route_tree';
import { RoutesConfig } from './routes_config';
import type { WebviewParams } from './webview_params';

/** The page a call is made from; only the navigator behind it matters in this app. */
export type PageContext = PageRoute | null | undefined;

export interface NavigateOptions {
  /** The new page replaces every page on the stack. */
  clearStack?: boolean;
  /** The new page replaces the current one. */
  replace?: boolean;
  routeSettings?: RouteSettings;
  transition?: Transition;
}

/** Navigation by "app://" route path or by page, over the app's one navigator. */
export class BaseRouter {
  readonly router = new RouteTreeRouter();
  private inited = false;

  /** Defines the route table; later calls change nothing. */
  init(): void {
    if (this.inited) return;
    this.inited = true;
    RoutesConfig.config(this.router);
  }

  private nav(): Navigator {
    const nav = App.navigatorKey.currentState;
    if (!nav) throw new Error('navigator is not attached yet');
    return nav;
  }

  /** The generator of named routes: a route name that is an "app://" path resolves through the table. */
  get generator(): (settings: RouteSettings, transition?: Transition) => PageRoute {
    return (settings, transition = 'slide') => {
      const name = settings.name ?? '';
      const page = this.router.resolve(name, settings);
      return new PageRoute(() => page, transition, settings);
    };
  }

  navigateTo<T = unknown>(_context: PageContext, path: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    const route = this.generator({ ...opts.routeSettings, name: path }, opts.transition ?? 'slide') as PageRoute<T>;
    return this.open(route, opts);
  }

  navigateToPage<T = unknown>(_context: PageContext, page: ReactElement, opts: { replace?: boolean } = {}): Promise<T | undefined> {
    return this.open(new PageRoute<T>(() => page, 'platform'), opts);
  }

  /** Opens the in-app web page; settles as soon as the page is on its way, not when it closes. */
  async openWebView(
    context: PageContext,
    url: string,
    opts: { title?: string | null; updateTitle?: boolean; showTitleBar?: boolean } = {},
  ): Promise<void> {
    const params: WebviewParams = {
      url,
      title: opts.title ?? null,
      updateTitle: opts.updateTitle ?? true,
      showTitleBar: opts.showTitleBar ?? true,
    };
    void this.navigateTo(context, 'app://webview', { routeSettings: { arguments: params } });
  }

  /** Closes the page of `context` (or the top page) with `result`. */
  pop(context?: PageContext, result?: unknown): boolean {
    const nav = this.nav();
    if (context && context !== nav.top) {
      if (!context.isActive) return false;
      context.complete(result);
      nav.removeRoute(context);
      return true;
    }
    return nav.pop(result);
  }

  canPop(): boolean {
    return this.nav().canPop();
  }

  popUntil(keep: (r: PageRoute) => boolean): void {
    this.nav().popUntil(keep);
  }

  private open<T>(route: PageRoute<T>, opts: NavigateOptions): Promise<T | undefined> {
    const nav = this.nav();
    if (opts.clearStack) return nav.pushAndRemoveUntil(route, () => false);
    if (opts.replace) return nav.replace(route);
    return nav.push(route);
  }
}
