/*
 * Draws the check-in screen: the streak, the energy balance, a month grid with bands behind signed
 * days, and the button. A press asks the controller to sign in, and only a true result starts the
 * animation, in which a ball rolls along today's week row, adds the daily reward at the columns it
 * reaches and ends in a result dialog. The controller owns the signed days, the shown month and
 * the reward figures; the ball and the floating scores are local state. Changes in the controller,
 * the common state or the user state redraw the page.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { Clock } from '@/utils/clock';
import { dp, sp } from '@/utils/screen_util';
import { BalanceWidget } from '@/widgets/balance_widget';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { pressProps } from '@/widgets/pressable';
import { bands, calendarCells, firstOffset, scoreFontSize, startColumn } from './check_in_rules';
import { BAND_COLOR, CheckInController, SIGNED_COLOR } from './check_in_controller';

/**
 * Sunday comes first, so it heads column 0 of the grid.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Milliseconds for the whole roll whatever its length, so the ball moves faster over more columns.
 */
const BALL_MS = 1500;
const SCORE_MS = 800;

/**
 * Lifts one score by dp(40) within SCORE_MS. It stays opaque for the first half and then fades
 * evenly: at t = 0.75 the opacity is 0.5. Once faded it stays mounted but invisible until the next
 * animation empties the list.
 */
function FloatingScore({ total, size, left, top, width }: { total: number; size: number; left: number; top: number; width: number }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let raf = 0;
    const step = (now: number) => {
      // Capped at 1, so the last frame lands exactly on the end state and the loop stops there.
      const v = Math.min(1, (now - start) / SCORE_MS);
      setT(v);
      if (v < 1) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    // Cancels the pending frame, so the loop does not go on after unmounting.
    return () => cancelAnimationFrame(raf);
  }, []);
  return (
    <div
      data-testid="floating-score"
      style={{
        position: 'absolute',
        left,
        top: top - dp(40) * t,
        width,
        textAlign: 'center',
        pointerEvents: 'none',
        opacity: t < 0.5 ? 1 : 1 - (t - 0.5) * 2,
        color: '#FFA000',
        fontWeight: 900,
        fontSize: sp(size),
        textShadow: '0 1px 2px rgba(0,0,0,0.2)',
      }}
    >
      {'+' + total}
    </div>
  );
}

/** Daily check-in: the streak, this month's signed days and the check-in button. */
export function CheckInPage() {
  const route = useRoute();
  // The initializer function runs once, so the controller and its signed days survive re-renders.
  const [c] = useState(() => new CheckInController(route));
  useObservable(c);
  const common = useObservable(App.commonState);
  const user = useObservable(App.userState);
  // Null while no ball is drawn. start and col are grid columns, and t runs from 0 to 1 between
  // them.
  const [ball, setBall] = useState<{ t: number; start: number; col: number; row: number } | null>(null);
  // total is the running sum on reaching that column, not the reward of that column alone.
  const [scores, setScores] = useState<Array<{ col: number; total: number }>>([]);
  const grid = useRef<HTMLDivElement>(null);
  // Id of the latest requested frame, held in a ref so that unmounting can cancel it and changing
  // it causes no render.
  const raf = useRef(0);

  useEffect(() => {
    void c.loadSignedDays();
    return () => cancelAnimationFrame(raf.current);
  }, [c]);

  // Expects signIn to have returned true, since it uses the reward, the message and the energy
  // stored there. Each frame moves the ball and pays newly reached columns; the last one removes
  // the ball and opens the dialog.
  const animate = () => {
    const now = Clock.date();
    // Comes before the start column is worked out, so that the lookup already finds today signed.
    c.markTodaySigned();
    const offset = firstOffset(now.getFullYear(), now.getMonth() + 1);
    // Position in the grid from 0, counting the blanks before the 1st. With an offset of 2, the
    // 23rd is cell 24, which is row 3, column 3.
    const cell = now.getDate() + offset - 1;
    const row = Math.floor(cell / 7);
    const col = cell % 7;
    const start = startColumn(now.getDate(), offset, (d) => c.isSigned(now.getFullYear(), now.getMonth() + 1, d));
    // Keeps signIn from accepting another press until the last frame clears it.
    c.animating = true;
    setScores([]);
    // Columns already paid; the ball spends several frames near each one, and this keeps it from
    // counting twice.
    const lit = new Set<number>();
    let total = 0;
    const begin = performance.now();
    const step = (t0: number) => {
      const t = Math.min(1, (t0 - begin) / BALL_MS);
      const x = start + (col - start) * t;
      const p = Math.round(x);
      // A column pays once the ball is at most 0.2 short of its centre. Rolling from 1 to 3 with a
      // reward of 5, column 1 shows 5, column 2 shows 10 from x = 1.8 and column 3 shows 15 from x
      // = 2.8. The last frame puts x exactly on col, so today's column is paid by then.
      if (x >= p - 0.2 && p <= col && !lit.has(p)) {
        lit.add(p);
        total += c.dayReward;
        // A separate constant for the state updater, which React may run after total has grown
        // again.
        const shownTotal = total;
        setScores((s) => [...s, { col: p, total: shownTotal }]);
        App.soundService.playCoin();
      }
      setBall({ t, start, col, row });
      if (t < 1) raf.current = requestAnimationFrame(step);
      else {
        // Cleared before notifyListeners, because writing the field alone redraws nothing; the
        // button then takes its grey look.
        c.animating = false;
        setBall(null);
        c.notifyListeners();
        App.soundService.playScoreMax();
        void Dialogs.showPrettyBox(route, {
          child: (
            <div style={{ textAlign: 'center' }}>
              <Icon code={Icons.circleCheck} size={dp(48)} color="#4CAF50" />
              <div style={{ marginTop: dp(10), fontWeight: 700, whiteSpace: 'pre-line' }}>{c.message + '\n⚡️+' + c.energy + 'ㅤㅤ'}</div>
            </div>
          ),
          textOK: 'Got it',
        });
      }
    };
    raf.current = requestAnimationFrame(step);
  };

  // On false there is nothing to animate: the controller has shown its own message, or ignored the
  // press because one was in progress.
  const press = async () => {
    if (await c.signIn()) animate();
  };

  const y = c.shown.getFullYear();
  const m = c.shown.getMonth() + 1;
  const cells = calendarCells(y, m);
  const now = Clock.date();
  // Keeps the highlight off the same day number in another month or year.
  const isThisMonth = y === now.getFullYear() && m === now.getMonth() + 1;
  const signedDay = (d: number) => c.isSigned(y, m, d);
  const todaySigned = c.todaySigned;
  // Today is marked as signed when the animation starts, so without the second condition the
  // button would turn grey while the ball still rolls.
  const active = !todaySigned || c.animating;
  // The grid is not mounted on the first render, so dp(300) stands in for its width. Cells are
  // square, so this width also serves as the row height for the ball and the scores.
  const cellW = (grid.current?.clientWidth ?? dp(300)) / 7;
  const offsetNow = firstOffset(now.getFullYear(), now.getMonth() + 1);
  // Same arithmetic as the row in animate, so the scores rise from the row the ball rolls along.
  const todayRow = Math.floor((now.getDate() + offsetNow - 1) / 7);

  // The button stays pressable after today is signed; signIn then answers with a toast. Ball and
  // scores are positioned absolutely inside the grid, so they take up no cells.
  return (
    <CustomScaffold title={<span style={{ fontSize: sp(17), fontWeight: 600 }}>每日签到</span>} pageBgColor="#F6F3E8" keepBodySafeTop titleBarColor="#F6F3E8">
      <div style={{ padding: dp(16) }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div>
            <div style={{ fontSize: sp(13), color: '#757575' }}>已连续签到</div>
            <div>
              <span data-testid="continue-days" style={{ fontSize: sp(36), fontWeight: 800, color: '#7CC45A' }}>
                {common.userStudyStat.continueDays}
              </span>
              <span style={{ fontSize: sp(14) }}> 天</span>
            </div>
          </div>
          {BalanceWidget(user.wallet?.energy ?? 0, 2, { bgColor: '#FFF8E1' })}
        </div>
        <div style={{ marginTop: dp(16), background: '#FFFFFF', borderRadius: dp(12), padding: dp(12), boxShadow: '0 2px 6px rgba(0,0,0,0.06)' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(16), marginBottom: dp(10) }}>
            <span {...pressProps({ onPress: () => c.moveMonth(-1), label: '上个月' })} style={{ cursor: 'pointer' }}>
              <Icon code={Icons.chevronLeft} size={dp(16)} color="#757575" />
            </span>
            <span data-testid="month-title" style={{ fontSize: sp(16), fontWeight: 700 }}>{y + '年' + m + '月'}</span>
            <span {...pressProps({ onPress: () => c.moveMonth(1), label: '下个月' })} style={{ cursor: 'pointer' }}>
              <Icon code={Icons.chevronRight} size={dp(16)} color="#757575" />
            </span>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', color: '#9E9E9E', fontSize: sp(12), textAlign: 'center', marginBottom: dp(6) }}>
            {WEEK.map((w) => (
              <span key={w}>{w}</span>
            ))}
          </div>
          <div ref={grid} style={{ position: 'relative', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {cells.map((d, i) => {
              // The prefix keeps the keys of blank cells apart from those of the days, which are
              // plain numbers in the same list.
              if (d == null) return <div key={'e' + i} />;
              const signed = signedDay(d);
              const today = isThisMonth && d === now.getDate();
              // Half-width strips behind the circle; where two neighbours both have one on the
              // side they share, they read as one band.
              const band = bands(d, i % 7, signedDay);
              // Signed wins over today in the styles: today loses its orange border and tint once
              // it is signed.
              return (
                <div key={d} data-testid={signed ? 'signed-day' : undefined} style={{ position: 'relative', aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {band.left && <div style={{ position: 'absolute', left: 0, width: '50%', height: dp(36), background: BAND_COLOR }} />}
                  {band.right && <div style={{ position: 'absolute', right: 0, width: '50%', height: dp(36), background: BAND_COLOR }} />}
                  <div
                    style={{
                      position: 'relative',
                      width: dp(36),
                      height: dp(36),
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: sp(14),
                      background: signed ? SIGNED_COLOR : today ? 'rgba(255,152,0,0.2)' : undefined,
                      border: !signed && today ? '1px solid #FF9800' : undefined,
                      color: signed ? '#FFFFFF' : today ? '#FF9800' : '#424242',
                      fontWeight: signed || today ? 700 : 400,
                    }}
                  >
                    {d}
                  </div>
                </div>
              );
            })}
            {scores.map((s) => (
              <FloatingScore key={s.col} total={s.total} size={scoreFontSize(s.total, c.dayReward)} left={s.col * cellW} top={todayRow * cellW} width={cellW} />
            ))}
            {ball && (
              <div
                data-testid="check-in-ball"
                style={{
                  position: 'absolute',
                  left: (ball.start + (ball.col - ball.start) * ball.t) * cellW + cellW / 2 - dp(10),
                  top: ball.row * cellW + cellW / 2 - dp(10),
                  width: dp(20),
                  height: dp(20),
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  background: '#FF9800',
                  border: `${dp(2)}px solid #FFFFFF`,
                  boxShadow: '0 0 8px rgba(255,152,0,0.8)',
                  pointerEvents: 'none',
                }}
              />
            )}
          </div>
        </div>
        <div
          // The press answers as the finger lands.
          {...pressProps({ onPress: () => void press(), actOn: 'down', label: todaySigned ? '今日已签到' : '立即签到' })}
          style={{
            marginTop: dp(24),
            height: dp(56),
            borderRadius: dp(28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(8),
            color: '#FFFFFF',
            fontSize: sp(17),
            fontWeight: 700,
            cursor: 'pointer',
            background: active ? 'linear-gradient(90deg, #A6E385, #4DB6AC)' : 'linear-gradient(90deg, #BDBDBD, #9E9E9E)',
          }}
        >
          <span>{todaySigned ? '✓' : '👆'}</span>
          {todaySigned ? '今日已签到' : '立即签到'}
        </div>
      </div>
    </CustomScaffold>
  );
}
