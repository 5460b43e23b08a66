/*
 * Draws the two pieces of a word-choosing page: a tile for one word and the header over the grid.
 * Both are stateless: the ticked and all-chosen flags come in as props, and a tap just calls back,
 * so the look changes once the parent passes new props.
 */
import type { Vocabulary } from '@/models/vocabulary';
import { dp, sp } from '@/utils/screen_util';
import { VocTools } from '@/utils/voc_tools';
import { Icon, Icons } from '@/widgets/icon';
import { pressProps } from '@/widgets/pressable';

export const WORD_CHOICE_ACCENT = '#89CFF0';
/**
 * The three properties work together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis is drawn.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A word and its short meaning in a tile twice as wide as high; a chosen tile is outlined and ticked. */
export function WordChoiceTile({ v, on, onTap }: { v: Vocabulary; on: boolean; onTap: () => void }) {
  // The border is 2px wide in both states and merely transparent when off, so ticking does not
  // shift the content. The zero minWidth lets a tile in a grid or flex row shrink below its text's
  // width, which is what makes long words end in an ellipsis.
  return (
    <div
      {...pressProps({ onPress: onTap, role: 'checkbox' })}
      aria-checked={on}
      data-testid="selection-card"
      data-word={v.word}
      style={{
        aspectRatio: '2 / 1',
        background: '#FFFFFF',
        borderRadius: dp(12),
        border: `2px solid ${on ? WORD_CHOICE_ACCENT : 'transparent'}`,
        boxShadow: on ? '0 4px 12px rgba(137,207,240,0.45)' : '0 1px 4px rgba(0,0,0,0.06)',
        transition: 'border-color 200ms, box-shadow 200ms',
        padding: `0 ${dp(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
        <div style={{ ...ellipsis, flex: 1, fontSize: sp(17), fontWeight: 700, color: on ? WORD_CHOICE_ACCENT : '#000000', transition: 'color 200ms' }}>{v.word}</div>
        {on && <Icon code={Icons.circleCheck} size={sp(16)} color={WORD_CHOICE_ACCENT} />}
      </div>
      <div style={{ ...ellipsis, fontSize: sp(13), color: '#9E9E9E', marginTop: dp(4) }}>{VocTools.getShortInterpretationEx(v.interpretation)}</div>
    </div>
  );
}

/** The title over a word grid, its line under it, and the select-all button ("取消" once all are chosen). */
export function WordChoiceHeader({ title, line, all, onToggleAll }: { title: string; line: string; all: boolean; onToggleAll: () => void }) {
  // The button never shrinks; the title block has minWidth 0 and gives way instead. The label
  // names what the next tap does, not the present state.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', margin: `${dp(4)}px 0 ${dp(16)}px` }}>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(28), fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: sp(14), color: '#9E9E9E', marginTop: dp(4) }}>{line}</div>
      </div>
      <div {...pressProps({ onPress: onToggleAll })} data-testid="select-all" style={{ display: 'flex', alignItems: 'center', gap: dp(4), color: '#424242', fontSize: sp(14), padding: dp(6), flexShrink: 0, cursor: 'pointer' }}>
        <Icon code={all ? Icons.squareXmark : Icons.checkDouble} size={sp(16)} color="#424242" />
        {all ? '取消' : '全选'}
      </div>
    </div>
  );
}
