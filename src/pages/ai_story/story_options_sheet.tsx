/*
 * Draws the panel where a learner sets a story's styles, language, length and background before
 * reading. It keeps no choices of its own: taps and typing go to the controller passed in, and the
 * panel redraws from that controller's fields. Closing it therefore loses nothing, and opening it
 * again with the same controller shows the earlier choices. Starting is left to the caller: the
 * button only calls onStart.
 */
import { useEffect, useRef } from 'react';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { useKeyboardInset } from '@/widgets/keyboard_inset';
import { STORY_ACCENT, STORY_LANGUAGES, STORY_LENGTHS, STORY_MAX_STYLES, STORY_SCENE_MAX, STORY_STYLES, type StoryWordSelectionController } from './words_select_controller';
import { pressProps } from '@/widgets/pressable';

/**
 * Translucent fill of a chosen style chip; its text and border use the solid STORY_ACCENT.
 */
const LIGHT_ACCENT = 'rgba(137,207,240,0.14)';

function Heading({ text, right }: { text: string; right?: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', margin: `${dp(18)}px 0 ${dp(10)}px` }}>
      <span style={{ fontSize: sp(16), fontWeight: 700, color: '#212121' }}>{text}</span>
      {right}
    </div>
  );
}

/** A row of parts of which one is chosen: white, lifted and bold on a grey track. */
function Segmented({ label, options, value, onChange }: { label: string; options: readonly string[]; value: number; onChange: (i: number) => void }) {
  // The option texts serve as React keys, so they must differ within one row.
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', background: '#F1F2F4', borderRadius: dp(10), padding: dp(3) }}>
      {options.map((o, i) => {
        // The choice is a position in options, not its text: value 1 lights the second part.
        // Reordering STORY_LANGUAGES would change what a choice means elsewhere, since
        // cleanStoryText treats language 0 as Chinese prose.
        const on = i === value;
        return (
          <div
            key={o}
            {...pressProps({ onPress: () => onChange(i), role: 'radio' })}
            aria-checked={on}
            style={{
              flex: 1,
              textAlign: 'center',
              padding: `${dp(8)}px 0`,
              borderRadius: dp(8),
              fontSize: sp(14),
              fontWeight: on ? 700 : 400,
              color: on ? '#212121' : '#9E9E9E',
              background: on ? '#FFFFFF' : 'transparent',
              boxShadow: on ? '0 1px 4px rgba(0,0,0,0.1)' : 'none',
              transition: 'background 200ms, color 200ms',
              cursor: 'pointer',
            }}
          >
            {o}
          </div>
        );
      })}
    </div>
  );
}

/** The story's options: styles, language, length and a one-line background; "进入阅读" closes it to start. */
export function StoryOptionsSheet({ controller, onStart }: { controller: StoryWordSelectionController; onStart: () => void }) {
  const c = useObservable(controller);
  const keyboard = useKeyboardInset();
  const box = useRef<HTMLDivElement>(null);
  // The textarea shows c.scene, so whatever the controller does not accept from setScene never
  // stays in the field. The limit is kept there rather than by a maxLength here, which would count
  // UTF-16 units and not characters as seen.
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the render that applied the new keyboard height, so scrollHeight is measured on the
  // already shortened sheet.
  useEffect(() => {
    // With the keyboard up the sheet is short: keep the field being typed in and the start button in view.
    const b = box.current;
    // scrollHeight is more than the sheet can scroll, and the browser clamps it to the very
    // bottom, where the background field and the button are the last children. Without the focus
    // check, a keyboard raised for something else would make the sheet jump.
    if (keyboard > 0 && b && document.activeElement === field.current) b.scrollTop = b.scrollHeight;
  }, [keyboard]);
  // Only colours the counter orange; whether a chip can be tapped is asked of the controller for
  // each tag below.
  const full = c.styles.size >= STORY_MAX_STYLES;
  // The keyboard height is used twice: as bottom margin it lifts the sheet, and taken off
  // maxHeight it keeps the top on screen. With a 300px keyboard the sheet sits 300px up and is at
  // most 100vh - 300px tall, scrolling inside. The padding for the bottom bar is dropped
  // meanwhile, because the keyboard covers that area.
  return (
    <div
      ref={box}
      data-testid="story-options"
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: `${dp(6)}px ${dp(20)}px ${dp(16) + (keyboard > 0 ? 0 : ScreenUtil.bottomBarHeight)}px`,
        marginBottom: keyboard,
        maxHeight: `calc(100vh - ${keyboard}px)`,
        overflowY: 'auto',
        transition: 'margin-bottom 150ms ease-out',
      }}
    >
      <div style={{ width: dp(36), height: 4, borderRadius: 2, background: '#E0E0E0', margin: `${dp(4)}px auto 0` }} />
      <Heading
        text="选择风格"
        right={<span data-testid="style-count" style={{ fontSize: sp(13), color: full ? '#FF9800' : '#9E9E9E' }}>{'已选 ' + c.styles.size + '/' + STORY_MAX_STYLES}</span>}
      />
      <div
        data-testid="style-chips"
        style={{ display: 'grid', gridTemplateRows: 'repeat(3, auto)', gridAutoFlow: 'column', gap: dp(8), overflowX: 'auto', paddingBottom: dp(4), scrollbarWidth: 'none' }}
      >
        {STORY_STYLES.map((tag) => {
          const on = c.styles.has(tag);
          // At the maximum the unchosen chips are off while the chosen ones stay tappable, so the
          // learner can swap a style. The press handler tests off itself, because aria-disabled
          // only informs assistive technology and blocks no press.
          const off = c.styleDisabled(tag);
          return (
            <div
              key={tag}
              {...pressProps({ onPress: () => !off && c.toggleStyle(tag), role: 'checkbox' })}
              aria-checked={on}
              aria-disabled={off}
              style={{
                padding: `${dp(6)}px ${dp(14)}px`,
                borderRadius: dp(16),
                fontSize: sp(14),
                whiteSpace: 'nowrap',
                textAlign: 'center',
                fontWeight: on ? 700 : 400,
                color: on ? STORY_ACCENT : off ? '#C8C8C8' : '#424242',
                background: on ? LIGHT_ACCENT : '#F5F5F5',
                border: `1px solid ${on ? STORY_ACCENT : 'transparent'}`,
                cursor: off ? 'default' : 'pointer',
                transition: 'color 200ms, background 200ms, border-color 200ms',
              }}
            >
              {tag}
            </div>
          );
        })}
      </div>
      <Heading text="故事语言" />
      <Segmented label="故事语言" options={STORY_LANGUAGES} value={c.language} onChange={(i) => c.setLanguage(i)} />
      <Heading text="故事篇幅" />
      <Segmented label="故事篇幅" options={STORY_LENGTHS} value={c.length} onChange={(i) => c.setLength(i)} />
      <Heading text="故事背景 (可选)" right={<span data-testid="scene-count" style={{ fontSize: sp(13), color: '#9E9E9E' }}>{c.sceneCount + '/' + STORY_SCENE_MAX}</span>} />
      <textarea
        ref={field}
        aria-label="故事背景"
        rows={3}
        value={c.scene}
        placeholder="一句话设定，例如：我叫Lucy，是一位深藏不漏的女魔法师，在我居住的城市里..."
        onChange={(e) => c.setScene(e.currentTarget.value)}
        style={{ display: 'block', width: '100%', resize: 'none', background: '#F7F8FA', borderRadius: dp(10), padding: `${dp(10)}px ${dp(12)}px`, fontSize: sp(14), lineHeight: 1.5, color: '#212121' }}
      />
      <div
        {...pressProps({ onPress: onStart })}
        style={{ marginTop: dp(18), background: STORY_ACCENT, color: '#FFFFFF', borderRadius: dp(24), height: dp(46), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), fontWeight: 700, boxShadow: '0 4px 12px rgba(137,207,240,0.45)', cursor: 'pointer' }}
      >
        进入阅读
      </div>
    </div>
  );
}
