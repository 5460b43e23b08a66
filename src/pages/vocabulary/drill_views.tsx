import { useEffect, useMemo, type ReactNode } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import type { PageScopeValue } from '@/widgets/page_scope';
import type { DrillController, DrillHost } from './drill_controller';
import { confirmMarkKnown, learnTitleActions, openLearnFinish, spawnLearnCoins } from './learn_views';
import { pressProps } from '@/widgets/pressable';

/** A text size that shrinks for long texts: `budget / length` from `from` characters on, never below 14. */
export function fitSize(length: number, from: number, budget: number, normal: number): number {
  return Math.max(14, length >= from ? budget / length : normal);
}

/** The page frame's services a drill needs. */
export function drillHost(scope: PageScopeValue): DrillHost {
  return {
    toast: (text, time) => App.toast(text, { time }),
    close: () => scope.pop(),
    finish: openLearnFinish,
    confirmMarkKnown,
    spawnCoins: spawnLearnCoins,
  };
}

/** Makes the page's controller once, starts its clock and disposes it when the page goes. */
export function useDrill<T extends DrillController>(make: () => T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const c = useObservable(useMemo(make, []));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  return c;
}

/** The title bar of a drill: progress and the trash can, with the word's chip where the page shows it. */
export function drillActions(c: DrillController, chip = false): ReactNode[] {
  return learnTitleActions(c.current, { done: c.finishedCount, total: c.queue.length }, c.onMarkKnown, { chip });
}

/** A rounded grade button of the bottom bars. */
export function GradeButton({
  text,
  bg,
  onTap,
  width = 100,
  opacity = 1,
  testId,
  replacedOnPress = false,
}: {
  text: string;
  bg: string;
  onTap: () => void;
  width?: number;
  opacity?: number;
  testId?: string;
  /** The press takes the button away: see `pressProps`. */
  replacedOnPress?: boolean;
}) {
  return (
    <div
      {...pressProps({ onPress: onTap, replacedOnPress })}
      data-testid={testId}
      style={{
        width: dp(width),
        height: dp(35),
        borderRadius: dp(18),
        background: bg,
        opacity,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(15),
        fontWeight: 600,
        color: '#333333',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
