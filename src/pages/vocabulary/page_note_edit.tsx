/*
 * Draws the form for one note on one word and hands the learner's actions to a
 * PageNoteEditController, which owns the kind, the text and the busy flag. Mounting starts the
 * load of the note named by `noteId`; with a null id nothing is read and the form starts empty.
 * The controller notifies after a change and the page redraws from its fields, keeping just the
 * focus flag for itself. A save runs in the controller, which closes the page with true once the
 * write is done, while the close icon pops the scope directly with no result.
 */
import { useEffect, useMemo, useState } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { Icon, Icons } from '@/widgets/icon';
import { usePageScope } from '@/widgets/page_scope';
import { NOTE_KINDS, NOTE_MAX_CHARS, PageNoteEditController } from './page_note_edit_controller';
import { pressProps } from '@/widgets/pressable';

const ACCENT = '#90D7F8';

function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span className="qm-spin" style={{ display: 'inline-flex' }}>
      <Icon code={Icons.spinner} size={size} color={color} />
    </span>
  );
}

/** Writes or changes the learner's own note on one word. */
export function PageNoteEdit({ vocId, noteId = null }: { vocId: bigint; noteId?: bigint | null }) {
  const scope = usePageScope();
  // The controller lives as long as the word, the note and the scope stay the same. It has to be
  // memoised: a new one per render would drop the typed text and start the load again.
  const c = useObservable(
    useMemo(
      () =>
        new PageNoteEditController(vocId, noteId, {
          // Waiting, closing and messages are passed in, so the controller itself knows nothing of
          // timers, page scopes or toasts.
          wait: (ms) => new Promise((r) => setTimeout(r, ms)),
          close: (result) => scope.pop(result),
          showMessage: (text) => App.toast(text, { time: 4 }),
        }),
      [vocId, noteId, scope],
    ),
  );
  // Drives the field's border alone, which is why it stays out of the controller.
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    void c._fetchExistingData();
    // After dispose a load or save still under way changes no field, shows no message and does not
    // pop the scope. Without it, a save finishing after the learner had left would call close a
    // second time.
    return () => c.dispose();
  }, [c]);

  // True just while an existing note is being read. A save also sets busy, but it refuses blank
  // text, so the field stays in place under a running save. When the read fails or finds nothing,
  // busy falls back to false and an empty field appears; saving then inserts a new note under a
  // fresh id.
  const loading = c.busy && c.isEditMode && c.text === '';
  // The dimmed look and `aria-disabled` merely show that the controller is busy. The save handler
  // stays attached, and it is `_onSubmit` that turns a second tap away while busy is set, so that
  // check must stay there.
  return (
    <div data-testid="page-note-edit" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: ScreenUtil.statusBarHeight }} />
      <div style={{ position: 'relative', height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div {...pressProps({ onPress: () => scope.pop(), label: '关闭' })} style={{ position: 'absolute', left: dp(6), padding: dp(10), cursor: 'pointer' }}>
          <Icon code={Icons.xmark} size={dp(20)} color="#9E9E9E" />
        </div>
        <span style={{ fontSize: sp(17), fontWeight: 600, color: 'rgba(0,0,0,0.87)' }}>{c.isEditMode ? '编辑笔记' : '添加笔记'}</span>
      </div>
      <div className="qm-scroll-y" style={{ flex: 1, padding: `${dp(12)}px ${dp(16)}px` }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(80) }}>
            <Spinner size={dp(28)} color={ACCENT} />
          </div>
        ) : (
          <>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(12) }}>
              {NOTE_KINDS.map((k) => {
                // Compared as plain text. A loaded note whose type is not in NOTE_KINDS lights no
                // chip, yet its kind still appears in the hint and is written back unless another
                // is chosen.
                const on = k === c.kind;
                return (
                  <div
                    key={k}
                    {...pressProps({ onPress: () => c.chooseKind(k) })}
                    aria-pressed={on}
                    style={{
                      padding: `${dp(6)}px ${dp(16)}px`,
                      borderRadius: dp(16),
                      fontSize: sp(14),
                      cursor: 'pointer',
                      background: on ? ACCENT : '#F5F5F5',
                      color: on ? '#FFFFFF' : '#757575',
                      fontWeight: on ? 700 : 400,
                      border: `1px solid ${on ? ACCENT : '#E0E0E0'}`,
                    }}
                  >
                    {k}
                  </div>
                );
              })}
            </div>
            <div style={{ fontSize: sp(15), fontWeight: 700, margin: `${dp(20)}px 0 ${dp(10)}px`, color: 'rgba(0,0,0,0.87)' }}>笔记内容</div>
            <textarea
              aria-label="笔记内容"
              value={c.text}
              maxLength={NOTE_MAX_CHARS}
              rows={8}
              placeholder={'写下关于这个单词的' + c.kind + '...'}
              onChange={(e) => c.setText(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                fontSize: sp(16),
                lineHeight: 1.5,
                padding: dp(12),
                background: '#F7F7F7',
                borderRadius: dp(10),
                border: focused ? `${dp(1.5)}px solid ${ACCENT}` : '1px solid #E0E0E0',
                outline: 'none',
              }}
            />
            <div style={{ textAlign: 'right', fontSize: sp(12), color: '#9E9E9E', marginTop: dp(4) }}>
              {[...c.text].length}/{NOTE_MAX_CHARS}
            </div>
          </>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), padding: `0 ${dp(16)}px ${dp(10)}px` }}>
        <Icon code={Icons.lightbulb} size={dp(15)} color={ACCENT} />
        <span style={{ fontSize: sp(13), color: '#757575' }}>好的助记有机会被青柠记忆屋收录哦</span>
      </div>
      <div style={{ padding: `0 ${dp(16)}px ${dp(16) + ScreenUtil.bottomBarHeight}px` }}>
        <div
          {...pressProps({ onPress: () => void c._onSubmit() })}
          aria-disabled={c.busy}
          style={{
            height: dp(46),
            borderRadius: dp(23),
            background: ACCENT,
            opacity: c.busy ? 0.5 : 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: sp(16),
            cursor: c.busy ? 'default' : 'pointer',
          }}
        >
          {c.busy ? <Spinner size={dp(18)} color="#FFFFFF" /> : '保存笔记'}
        </div>
      </div>
    </div>
  );
}
