/*
 * Exercises the rating dialog in two layers: first the rule that decides whether it may appear,
 * driven by a fixed clock, then the drawn dialog through its stars and buttons. Both layers share
 * state through App.prefs, which is opened anew before each test, so show times and counts never
 * leak between tests. The drawn tests mount an OverlayHost before calling show, and they replace
 * navigation and the store call with spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@/platform/node/kv_store';
import { App } from '@/app';
import { UpgradeManager } from '@/services/upgrade_manager';
import { Clock } from '@/utils/clock';
import { OverlayHost, overlays } from './overlay_host';
import { AppRatingDialog } from './rating_dialog';

const H = 3_600_000;
// Local noon on 10 March 2027, so hours added stay inside the month until said otherwise.
const START = new Date(2027, 2, 10, 12).getTime();

beforeEach(async () => {
  App.prefs = createKvStore();
  await App.prefs.open();
});
// Overlays live in a module-level object that outlasts a test, so they are closed while the host
// is still mounted, and only then is the tree removed.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
  Clock.reset();
  vi.restoreAllMocks();
  App.prefs = null;
});

describe('rating dialog rule', () => {
  it('first ever, 47 h, 48 h, a third in the month, the next month', () => {
    const move = Clock.fix(START);
    const steps: Array<[number, boolean, number]> = [];
    // Moves are relative: each call advances the clock from where the last one left it. The
    // verdict is computed before the count is read, so each entry holds the count as it stands
    // after the decision.
    const at = (dh: number) => {
      move(dh * H);
      steps.push([dh, AppRatingDialog.checkAllowShowDialog(), App.prefs!.getInt('appRatingDialogShowCountThisMonth')!]);
    };
    at(0);
    expect(App.prefs!.getInt('appRatingDialogLastShowTime')).toBe(START);
    at(47);
    at(1);
    // 200 hours after the second show the 48-hour gap is long past, but it is still March and the
    // count is 2, so the monthly limit alone refuses. The next move of 720 hours lands in April,
    // where counting starts again at 1.
    at(200);
    at(24 * 30);
    expect(steps).toEqual([
      [0, true, 1],
      [47, false, 1],
      [1, true, 2],
      [200, false, 2],
      [720, true, 1],
    ]);
  });

  it('never after a submit', () => {
    App.prefs!.setInt('appRatingDialogSubmitted', 1);
    expect(AppRatingDialog.checkAllowShowDialog()).toBe(false);
    // A refusal writes nothing, so the show time is still absent.
    expect(App.prefs!.getInt('appRatingDialogLastShowTime')).toBeNull();
  });
});

describe('rating dialog', () => {
  const showIt = () => {
    render(<OverlayHost />);
    let done = false;
    act(() => void AppRatingDialog.show(null).then(() => (done = true)));
    // Returns a getter rather than the flag itself, because the flag changes only after the caller
    // has the result.
    return () => done;
  };

  it('确定 is off until a star is tapped; third then second leaves two stars; under 4 opens the report form', async () => {
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    const done = showIt();
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '3星' }));
    fireEvent.click(screen.getByRole('button', { name: '2星' }));
    // 取消 and 确定 are buttons too but carry no filled mark, so the filter counts stars only.
    expect(screen.getAllByRole('button').filter((b) => b.dataset.filled === 'true')).toHaveLength(2);
    await act(async () => void fireEvent.click(screen.getByText('确定')));
    expect(done()).toBe(true);
    expect(nav.mock.calls[0]![1]).toBe('app://ucenter/report');
    expect(App.prefs!.getInt('appRatingDialogSubmitted')).toBe(1);
  });

  it('four stars open the store review page; 取消 only closes and leaves it unsubmitted', async () => {
    const store = vi.spyOn(UpgradeManager, 'openAppStore').mockResolvedValue();
    let done = showIt();
    await act(async () => void fireEvent.click(screen.getByText('取消')));
    expect(done()).toBe(true);
    expect(App.prefs!.getInt('appRatingDialogSubmitted')).toBeNull();
    // A show time of zero puts the last show in January 1970, which clears both the gap and the
    // monthly count; without it the second show in this test would be refused.
    App.prefs!.setInt('appRatingDialogLastShowTime', 0);
    cleanup();
    done = showIt();
    fireEvent.click(screen.getByRole('button', { name: '4星' }));
    await act(async () => void fireEvent.click(screen.getByText('确定')));
    expect(store).toHaveBeenCalledWith({ writeComment: true });
  });

  it('not allowed: settles at once with nothing drawn', async () => {
    App.prefs!.setInt('appRatingDialogSubmitted', 1);
    render(<OverlayHost />);
    await AppRatingDialog.show(null);
    expect(screen.queryByText('给应用评分')).toBeNull();
  });
});
