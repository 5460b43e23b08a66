/*
 * Decides whether the learner may be asked for a rating, and draws the question with five stars
 * when the answer is yes. The decision reads three integers from App.prefs and, on a yes, writes
 * the show time and the month's count before the overlay opens. The body then owns the chosen star
 * count and closes the overlay from either button; only 确定 marks the rating as submitted, which
 * blocks later shows.
 */
import { useState } from 'react';
import { App } from '@/app';
import { UpgradeManager } from '@/services/upgrade_manager';
import { Clock } from '@/utils/clock';
import { dp, sp } from '@/utils/screen_util';
import type { DialogContext } from './dialogs';
import { Icon, Icons } from './icon';
import { overlays } from './overlay_host';
import { pressProps } from './pressable';

const SUBMITTED = 'appRatingDialogSubmitted';
const LAST_SHOW = 'appRatingDialogLastShowTime';
const MONTH_COUNT = 'appRatingDialogShowCountThisMonth';
/**
 * 48 hours in milliseconds; a gap of exactly this length is already enough.
 */
const MIN_GAP_MS = 172_800_000;
const MAX_PER_MONTH = 2;

function RatingBody({ close }: { close: () => void }) {
  const [stars, setStars] = useState(0);
  // The flag is stored before anything else, so the question does not return even if the page
  // opened afterwards fails. Up to 3 stars leads to the report form, 4 or 5 to the store review
  // page.
  const onSubmit = () => {
    App.prefs?.setInt(SUBMITTED, 1);
    close();
    if (stars < 4) void App.router.navigateTo(null, 'app://ucenter/report');
    else void UpgradeManager.openAppStore({ writeComment: true });
  };
  // A null handler is the disabled state: it greys the text and switches off the press in one go,
  // which is how 确定 stays off at zero stars.
  const button = (text: string, color: string, onTap: (() => void) | null) => (
    <button
      type="button"
      disabled={onTap == null}
      {...pressProps({ onPress: onTap ?? undefined, disabled: onTap == null })}
      style={{ border: 0, background: 'none', fontSize: sp(15), padding: `${dp(8)}px ${dp(16)}px`, color: onTap ? color : '#BDBDBD', cursor: onTap ? 'pointer' : 'default' }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ width: dp(290), background: '#FFFFFF', borderRadius: dp(16), padding: `${dp(20)}px ${dp(16)}px ${dp(8)}px`, boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 700 }}>给应用评分</div>
      <div style={{ marginTop: dp(10), textAlign: 'center', fontSize: sp(14), color: '#9E9E9E' }}>请点击星星为我们评分</div>
      <div style={{ marginTop: dp(14), display: 'flex', justifyContent: 'center', gap: dp(6) }}>
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} {...pressProps({ onPress: () => setStars(i + 1), label: `${i + 1}星` })} data-filled={i < stars} style={{ cursor: 'pointer', padding: dp(2) }}>
            <Icon code={Icons.star} size={sp(30)} color="#FFB300" solid={i < stars} />
          </div>
        ))}
      </div>
      <div style={{ marginTop: dp(12), display: 'flex', justifyContent: 'flex-end' }}>
        {button('取消', '#9E9E9E', close)}
        {button('确定', '#1E88E5', stars > 0 ? onSubmit : null)}
      </div>
    </div>
  );
}

/** Asks for a rating at a moment of success: rarely, and never again once one was given. */
export class AppRatingDialog {
  /** Decides and, when it says yes, records the show before anything is drawn. */
  static checkAllowShowDialog(): boolean {
    // Without a preference store each read falls back to 0, so the answer is yes and nothing is
    // recorded.
    const prefs = App.prefs;
    if ((prefs?.getInt(SUBMITTED) ?? 0) >= 1) return false;
    const now = Clock.now();
    const last = prefs?.getInt(LAST_SHOW) ?? 0;
    let count = prefs?.getInt(MONTH_COUNT) ?? 0;
    // A clock set back before the last show gives a negative difference, which also refuses.
    if (now - last < MIN_GAP_MS) return false;
    const a = new Date(now);
    const b = new Date(last);
    // The count belongs to the local calendar month of the last show. Two shows in March block a
    // third on 20 March, but one on 2 April resets the count to 0 and stores 1.
    if (a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth()) count = 0;
    else if (count >= MAX_PER_MONTH) return false;
    // Only a yes moves the show time; refused attempts do not push the next chance further away.
    prefs?.setInt(LAST_SHOW, now);
    prefs?.setInt(MONTH_COUNT, count + 1);
    return true;
  }

  /** Settles once the dialog is gone, or at once when it is not shown. */
  static async show(_context: DialogContext): Promise<void> {
    // This check uses up one of the month's shows when it passes, so it must run once per attempt
    // and not as a mere query.
    if (!AppRatingDialog.checkAllowShowDialog()) return;
    await overlays.open<void>((close) => <RatingBody close={() => close()} />, { barrierDismissible: false, label: '给应用评分' });
  }
}
