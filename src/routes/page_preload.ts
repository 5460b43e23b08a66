import { whenIdle } from '@/utils/next_task';
import { PageBookVocs, PageUCenter, PageWordDetail, PageWordLearnCn, PageWordLearnEn, PageWordLearnTest, PageWordSpell } from './lazy_pages';

/** What the home tab's entries open, the likeliest first. */
const HOME_PAGES: ReadonlyArray<{ preload: () => Promise<void> }> = [
  PageWordLearnEn,
  PageUCenter,
  PageBookVocs,
  PageWordDetail,
  PageWordLearnTest,
  PageWordSpell,
  PageWordLearnCn,
];

/**
 * Fetches the code of the pages the home tab opens while the phone has nothing else to do, one page an idle
 * moment, so their first opening does not wait for it (a fetch and a parse cost a slow phone half a second).
 * A failed fetch is left to the page's own opening.
 */
export function preloadHomePages(pages: ReadonlyArray<{ preload: () => Promise<void> }> = HOME_PAGES): Promise<void> {
  return new Promise((done) => {
    let i = 0;
    const next = () => {
      const p = pages[i++];
      if (!p) return done();
      whenIdle(() => void p.preload().catch(() => undefined).then(next));
    };
    next();
  });
}
