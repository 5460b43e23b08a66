import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Loading, LoadingStatus } from '@/widgets/loading';

/** What shows while a page's code loads: nothing for a blink, the loading message if it takes longer. */
export function PageLoadingView() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), 200);
    return () => clearTimeout(t);
  }, []);
  return (
    <div data-testid="page-loading" style={{ minHeight: '100%', background: '#FFFFFF' }}>
      {slow && <Loading status={LoadingStatus.loading} />}
    </div>
  );
}

/** A page component whose code is fetched on first use; `preload` fetches it ahead. */
export type LazyPage<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A page whose code comes in its own file, fetched the first time the page opens, so the start
 * downloads and parses only the pages it shows. Once loaded, it renders at once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => void (Loaded = c),
      (e: unknown) => {
        // A failed fetch is tried again at the next opening.
        pending = null;
        throw e;
      },
    ));
  const Waiting = lazy(() => preload().then(() => ({ default: Loaded! }))) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageLoadingView />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload });
}
