import { whenIdle } from '@/utils/next_task';

/**
 * The page slots' own slide and fade animations still under way (the navigator's stylesheet gives them to
 * `.qm-page`). One that has ended stays listed while its last frame holds, and one held still never ends: neither counts.
 */
function pageAnimations(): Animation[] {
  if (typeof document.getAnimations !== 'function') return [];
  return document.getAnimations().filter((a) => {
    if (a.playState !== 'running') return false;
    const target = (a.effect as KeyframeEffect | null)?.target;
    return !!target?.classList?.contains('qm-page');
  });
}

const idle = () => new Promise<void>((r) => whenIdle(r));

/**
 * Settles once no page is sliding or fading in or out, at the phone's next idle moment: for work that re-lays
 * the whole page (a sheet of font faces), which in the middle of a page's entrance would hold its frames up.
 */
export async function pagesAtRest(): Promise<void> {
  for (let moving = pageAnimations(); moving.length > 0; moving = pageAnimations()) await Promise.allSettled(moving.map((a) => a.finished));
  await idle();
}
