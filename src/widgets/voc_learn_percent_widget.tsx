import { dp } from '@/utils/screen_util';
import { PercentBar } from './percent_bar';

/** The label and fill of the progress bar: the word on screen counts, never past the total. */
export function learnPercent(done: number, total: number): { label: string; share: number } {
  if (total <= 0) return { label: '0/0', share: 0 };
  const shown = Math.min(done + 1, total);
  return { label: `${shown}/${total}`, share: Math.max(0, Math.min(1, (done + 1) / total)) };
}

/** Three dots for the right answers of this round and a bar for the queue, in a learning page's title bar. */
export function VocLearnPercentWidget({ done, total, dots, width }: { done: number; total: number; dots: number; width: number }) {
  const { label, share } = learnPercent(done, total);
  return (
    <div data-testid="learn-percent" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', gap: dp(4), marginBottom: dp(3) }}>
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            data-on={i < dots || undefined}
            style={{
              width: dp(8),
              height: dp(8),
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: '0.5px solid #9E9E9E',
              background: i < dots ? '#4CAF50' : 'rgba(158,158,158,0.3)',
            }}
          />
        ))}
      </div>
      <PercentBar trackColor="rgba(158,158,158,0.2)" fillColor="#4CAF50" height={dp(11)} share={share} radius={dp(6)} width={width} displayText={label} />
    </div>
  );
}
