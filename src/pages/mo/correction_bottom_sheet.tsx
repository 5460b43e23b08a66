/*
 * Draws the result of a grammar check as a sheet with a title row, the corrected sentence and one
 * card per correction. The result comes in ready made and is never changed here; the only state is
 * whether the cards are shown. Closing is left to the caller through onClose. The title row lies
 * outside the scrolling box, so the close button stays in reach however many cards there are.
 */
import { useState } from 'react';
import { dp, sp } from '@/utils/screen_util';
import type { CorrectionDetail, GrammarResult } from './grammar_result';
import { pressProps } from '@/widgets/pressable';

/**
 * Shows the original struck through on the left, the replacement on the right and the explanation
 * beneath them.
 */
function DetailCard({ detail }: { detail: CorrectionDetail }) {
  // Both halves share this style so that they get equal widths. The zero minimum width lets them
  // shrink below their text, and word breaking keeps a long word inside its half instead of
  // pushing the arrow aside.
  const box = { flex: 1, minWidth: 0, borderRadius: dp(6), padding: `${dp(6)}px ${dp(8)}px`, textAlign: 'center', wordBreak: 'break-word' } as const;
  return (
    <div
      data-testid="correction-card"
      style={{ background: '#FFFFFF', borderRadius: dp(12), border: '1px solid #EEEEEE', boxShadow: '0 1px 4px rgba(0,0,0,0.05)', padding: dp(16), marginTop: dp(12) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span style={{ ...box, background: 'rgba(244,67,54,0.05)', color: '#D32F2F', fontWeight: 500, textDecoration: 'line-through', fontSize: sp(14) }}>{detail.original}</span>
        <span style={{ color: '#9E9E9E', fontSize: sp(16) }} aria-hidden>→</span>
        <span style={{ ...box, background: 'rgba(76,175,80,0.1)', color: '#388E3C', fontWeight: 700, fontSize: sp(14) }}>{detail.corrected}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: dp(8), marginTop: dp(12) }}>
        <span style={{ color: '#9E9E9E', fontSize: sp(14), lineHeight: 1.3 }} aria-hidden>ⓘ</span>
        <span style={{ fontSize: sp(13), color: '#757575', lineHeight: 1.5, wordBreak: 'break-word' }}>{detail.explanation}</span>
      </div>
    </div>
  );
}

/** The corrected sentence over its correction cards, which the learner can fold away. Shows only. */
export function CorrectionBottomSheet({ result, onClose }: { result: GrammarResult; onClose: () => void }) {
  // The cards start unfolded, and the choice lasts as long as the sheet is mounted. Folding sets
  // display to none, which also takes the cards out of the scroll height; the opacity alone would
  // leave an empty gap.
  const [showDetails, setShowDetails] = useState(true);
  return (
    <div
      style={{
        background: '#F5F5F5',
        borderTopLeftRadius: dp(24),
        borderTopRightRadius: dp(24),
        boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
        // The sheet fills at most the box it is shown in; only the corrections below the title scroll.
        maxHeight: '100%',
        minHeight: 0,
        flex: '1 1 auto',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(16)}px ${dp(20)}px 0` }}>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>语法修正后</span>
        <button type="button" {...pressProps({ onPress: onClose, label: '关闭' })} style={{ border: 0, background: 'none', color: '#9E9E9E', fontSize: sp(22), padding: dp(4) }}>
          ✕
        </button>
      </div>
      <div data-testid="correction-scroll" className="qm-scroll-y" style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', padding: `0 ${dp(20)}px calc(${dp(16)}px + env(safe-area-inset-bottom))` }}>
        <div data-testid="corrected-text" style={{ background: '#FFFFFF', borderRadius: dp(12), padding: dp(14), marginTop: dp(12), fontSize: sp(14), lineHeight: 1.5 }}>
          {result.text}
        </div>
        <div
          {...pressProps({ onPress: () => setShowDetails((v) => !v) })}
          tabIndex={0}
          style={{ marginTop: dp(24), fontSize: sp(14), fontWeight: 700, color: '#9E9E9E', cursor: 'pointer' }}
        >
          详细修改建议 ({result.details.length})
        </div>
        <div style={{ opacity: showDetails ? 1 : 0, transition: 'opacity 300ms', display: showDetails ? 'block' : 'none' }}>
          {result.details.map((d, i) => (
            <DetailCard key={i} detail={d} />
          ))}
        </div>
      </div>
    </div>
  );
}
