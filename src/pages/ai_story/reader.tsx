/*
 * Shows one story for reading, either a stored text or a new one that grows while it is generated.
 * On mount the page decides which: an empty text with request fields starts a StoryStream, which
 * asks for a redraw as it changes, and each render splits the current text into lines and draws a
 * memoized Paragraph for each. Theme and font size live in one ReaderSettings object that the page
 * and the font sheet both observe. Leaving the page closes the stream and makes the status bar
 * transparent again.
 */
import { memo, useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { systemChrome } from '@platform/system_chrome';
import type { StoryRequest } from '@/api/story';
import { Observable, useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { Icon, Icons } from '@/widgets/icon';
import { overlays } from '@/widgets/overlay_host';
import { usePageScope } from '@/widgets/page_scope';
import { VocBottomSheet } from '@/widgets/voc_bottom_sheet';
import { BlinkingCursor } from './blinking_cursor';
import { drawnText, isGapLine, storyLines, storyRuns } from './story_content';
import { StoryStream } from './story_stream';
import './reader.css';
import { pressProps } from '@/widgets/pressable';

/**
 * These bounds feed the clamp in setFontSize, the slider's range and the bubble's position, so all
 * three move together when a bound changes.
 */
export const READER_FONT_MIN = 14;
export const READER_FONT_MAX = 30;
/**
 * Height of the title bar in unscaled units, without the status bar above it.
 */
const TOOLBAR = 56;
const GLYPH = { moon: 0xf186, sun: 0xf185, font: 0xf031 };

/**
 * Both themes need the same keys, as the page reads colours without knowing which is active. The
 * bar colour also paints the system status bar, and chosen is the colour of bold words.
 */
export const READER_COLORS = {
  light: { page: '#F8F8F5', text: '#2C2C2C', chosen: '#000000', bar: '#FFFFFF', icon: 'rgba(0,0,0,0.87)', sheet: '#FFFFFF' },
  dark: { page: '#121212', text: '#E0E0E0', chosen: '#FFFFFF', bar: '#1E1E1E', icon: 'rgba(255,255,255,0.7)', sheet: '#1E1E1E' },
} as const;

/** Theme and font size of one open reader; they go when it closes. */
export class ReaderSettings extends Observable {
  dark = false;
  fontSize = 18;

  /**
   * Worked out from the flag on each read, so there is no second value to keep in step with the
   * theme.
   */
  get colors() {
    return this.dark ? READER_COLORS.dark : READER_COLORS.light;
  }

  toggleTheme(): void {
    this.dark = !this.dark;
    this.notifyListeners();
  }

  /** Whole sizes from 14 to 30 only. */
  setFontSize(v: number): void {
    // Rounding comes before the limits: 24.6 becomes 25, 40 becomes 30 and 3 becomes 14.
    const size = Math.min(READER_FONT_MAX, Math.max(READER_FONT_MIN, Math.round(v)));
    // An unchanged size returns without notifying, which spares the page a redraw.
    if (size === this.fontSize) return;
    this.fontSize = size;
    this.notifyListeners();
  }
}

/** The request fields of the reader's map; a missing one takes its default, one of the wrong type throws. */
export function storyRequestOf(params: Readonly<Record<string, unknown>>): StoryRequest {
  const text = (k: string): string => {
    // The ?? covers both undefined and null; an empty string is kept as it is.
    const v = params[k] ?? '';
    if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
    return v;
  };
  const int = (k: string): number => {
    const v = params[k] ?? 0;
    // Number.isInteger also turns away NaN and the infinities, not just fractions such as 1.5.
    // Numeric strings like '0' fail the type test and are not converted.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${k}" is not a whole number`);
    return v;
  };
  const words = params.words ?? [];
  // An empty list passes, but a single entry that is not a string rejects the whole request.
  if (!Array.isArray(words) || !words.every((w) => typeof w === 'string')) throw new TypeError('"words" is not a list of texts');
  return { style: text('style'), language: int('language'), words, scene: text('scene'), length: int('length') };
}

/**
 * memo compares these one by one. Strings and numbers compare by value, but the set compares by
 * reference, so a new Set on each render would redraw every line.
 */
interface ParagraphProps {
  line: string;
  chosen: ReadonlySet<string>;
  fontSize: number;
  color: string;
  chosenColor: string;
}

/** One line of the story; lines that did not change are not rebuilt while pieces stream in. */
const Paragraph = memo(function Paragraph({ line, chosen, fontSize, color, chosenColor }: ParagraphProps) {
  // A gap has a fixed height that does not follow the font size.
  if (isGapLine(line)) return <div data-testid="story-gap" style={{ height: dp(10) }} />;
  return (
    <p
      className="qm-story-p"
      data-testid="story-paragraph"
      style={{ margin: `0 0 ${dp(12)}px`, fontSize: sp(fontSize), lineHeight: 1.8, textAlign: 'justify', color, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
    >
      {storyRuns(line, chosen).map((r, i) =>
        r.word ? (
          <span key={i} data-w={r.text} style={r.bold ? { fontWeight: 700, color: chosenColor } : undefined}>
            {r.text}
          </span>
        ) : (
          drawnText(r.text)
        ),
      )}
    </p>
  );
});

/**
 * Takes the settings object and observes it itself, because the overlay draws it outside the
 * reader; plain values passed in would go stale while the slider moves.
 */
function FontSheet({ settings }: { settings: ReaderSettings }) {
  const s = useObservable(settings);
  const c = s.colors;
  // The slider's position from 0 to 1: size 18 gives (18 - 14) / (30 - 14) = 0.25.
  const share = (s.fontSize - READER_FONT_MIN) / (READER_FONT_MAX - READER_FONT_MIN);
  // The bubble's centre travels from half a thumb inside the left edge to half a thumb inside the
  // right. On a 222 px track at share 0.25 it stands at 11 + 200 * 0.25 = 61 px.
  const thumb = 22;
  return (
    <div
      data-testid="font-sheet"
      style={{ height: dp(150) + ScreenUtil.bottomBarHeight, background: c.sheet, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: `${dp(18)}px ${dp(24)}px`, color: c.text }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 700, textAlign: 'center' }}>调整字号</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(14), marginTop: dp(40) }}>
        <span style={{ fontSize: sp(14), flex: 'none' }}>A-</span>
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', height: 30 }}>
          <div
            data-testid="font-value"
            style={{
              position: 'absolute',
              bottom: 28,
              left: `calc(${thumb / 2}px + (100% - ${thumb}px) * ${share})`,
              transform: 'translateX(-50%)',
              background: '#89CFF0',
              color: '#FFFFFF',
              fontSize: sp(12),
              fontWeight: 700,
              lineHeight: '22px',
              minWidth: 28,
              textAlign: 'center',
              borderRadius: 11,
              padding: '0 6px',
              pointerEvents: 'none',
            }}
          >
            {s.fontSize}
          </div>
          <input
            type="range"
            aria-label="字号"
            className="qm-font-range"
            min={READER_FONT_MIN}
            max={READER_FONT_MAX}
            step={1}
            value={s.fontSize}
            onChange={(e) => s.setFontSize(Number(e.currentTarget.value))}
            style={{ background: `linear-gradient(to right, #89CFF0 ${share * 100}%, ${s.dark ? '#424242' : '#E0E0E0'} ${share * 100}%)` }}
          />
        </div>
        <span style={{ fontSize: sp(24), flex: 'none' }}>A+</span>
      </div>
    </div>
  );
}

export interface ArticleReaderPageProps {
  /** A stored story; empty for a new one. */
  text: string;
  /** The chosen words, shown bold; empty for a stored story. */
  words: readonly string[];
  /** The request fields of a new story; empty for a stored one. */
  params: Readonly<Record<string, unknown>>;
}

/** "故事背单词": a new story streaming in from the chosen words, or a stored one. */
export function ArticleReaderPage({ text, words, params }: ArticleReaderPageProps) {
  const [settings] = useState(() => new ReaderSettings());
  const s = useObservable(settings);
  // Lower case because storyRuns looks words up by their lower case. Built once, so Paragraph
  // keeps receiving the same set and memo can skip unchanged lines.
  const [chosen] = useState(() => new Set(words.map((w) => w.toLowerCase())));
  // The count itself is not used; raising it forces a render, which is needed because the stream
  // object stays the same while its text grows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stays null for a stored story and for a refused request; the page then falls back to the text
  // prop and shows no cursor.
  const [stream, setStream] = useState<StoryStream | null>(null);
  const [barHidden, setBarHidden] = useState(false);
  // A ref, since remembering the scroll position must not cause a render.
  const lastTop = useRef(0);
  const scope = usePageScope();
  const c = s.colors;

  useEffect(() => {
    // Either condition alone marks a story that is not to be generated: there is text already, or
    // there are no fields to ask with.
    if (text !== '' || Object.keys(params).length === 0) return;
    let req: StoryRequest;
    try {
      req = storyRequestOf(params);
    } catch (e) {
      console.log('启动生成失败: ', e);
      // Leaves before a stream is made, so a bad map ends in an empty page and a log entry.
      return;
    }
    const st = new StoryStream(req, redraw);
    setStream(st);
    // Not awaited: progress arrives through redraw, and the effect has to return its cleanup at
    // once.
    void st.run();
    // Runs when the page goes away, so a reader closed in mid-story does not leave its request
    // running.
    return () => st.close();
    // Opened once with its arguments, which never change.
  }, []);

  useEffect(() => {
    systemChrome.setStatusBarStyle({ color: c.bar, darkIcons: !s.dark });
  }, [c.bar, s.dark]);
  // Kept apart from the effect above: with no dependencies its cleanup waits for the page to
  // close, whereas there it would also run at each theme change.
  useEffect(() => () => systemChrome.transparentStatusBar(), []);

  const shown = stream ? stream.text : text;
  const T = ScreenUtil.statusBarHeight;
  // Full height including the status bar. It sizes the title bar, pads the content so the first
  // line starts below it, and sets how far one must scroll before the bar may hide.
  const bar = T + dp(TOOLBAR);

  // Hiding needs both a downward move and a position beyond the bar's height; any upward move
  // shows the bar again. An event at an unchanged position does neither.
  const onScroll = (top: number) => {
    if (top > lastTop.current && top > bar) setBarHidden(true);
    else if (top < lastTop.current) setBarHidden(false);
    // Stored last, since both comparisons above need the previous position.
    lastTop.current = top;
  };
  const onTap = (e: MouseEvent) => {
    // One handler on the whole content serves all words. closest climbs from the tapped element to
    // a word's span; a tap on plain text finds none and is ignored.
    const word = (e.target as HTMLElement).closest?.('[data-w]')?.getAttribute('data-w');
    if (!word) return;
    console.log('User tapped word: ' + word);
    void VocBottomSheet.showDetail(null, word, { playSound: true });
  };
  const openFontSheet = () => void overlays.open<void>(() => <FontSheet settings={settings} />, { kind: 'sheet' });
  // The label is what the tests find a button by, so the theme button's label changes along with
  // its icon.
  const iconButton = (label: string, code: number, color: string, onTap: () => void) => (
    <div {...pressProps({ onPress: onTap, label })} style={{ padding: dp(10), cursor: 'pointer', display: 'flex' }}>
      <Icon code={code} size={sp(20)} color={color} />
    </div>
  );

  // The title bar comes after the scroller and overlaps it, so hiding it does not move the text.
  // It slides away in 200 ms but returns without a transition. Lines are keyed by index, which
  // suits a story that grows at its end.
  return (
    <div data-testid="story-reader" data-theme={s.dark ? 'dark' : 'light'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: c.page, transition: 'background 200ms' }}>
      <div
        data-testid="story-scroll"
        className="qm-scroll-y"
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div data-testid="story-content" onClick={onTap} style={{ padding: `${bar + dp(10)}px ${dp(20)}px ${dp(10)}px` }}>
          {storyLines(shown).map((line, i) => (
            <Paragraph key={i} line={line} chosen={chosen} fontSize={s.fontSize} color={c.text} chosenColor={c.chosen} />
          ))}
          {stream?.streaming && (
            <div style={{ display: 'flex' }}>
              <BlinkingCursor color={c.text} height={sp(s.fontSize)} />
            </div>
          )}
        </div>
        <div style={{ height: dp(50) }} />
      </div>
      <div
        data-testid="story-title-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: bar,
          paddingTop: T,
          background: c.bar,
          boxShadow: s.dark ? 'none' : '0 1px 3px rgba(0,0,0,0.06)',
          transform: barHidden ? 'translateY(-100%)' : 'none',
          transition: barHidden ? 'transform 200ms ease-in' : 'none',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ width: dp(96), display: 'flex' }}>{scope.canPop() && iconButton('返回', Icons.arrowLeft, c.icon, () => scope.pop())}</div>
        <div style={{ flex: 1, textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: c.icon }}>故事背单词</div>
        <div style={{ width: dp(96), display: 'flex', justifyContent: 'flex-end', paddingRight: dp(4) }}>
          {iconButton(s.dark ? '日间模式' : '夜间模式', s.dark ? GLYPH.sun : GLYPH.moon, s.dark ? '#FFA726' : c.icon, () => s.toggleTheme())}
          {iconButton('调整字号', GLYPH.font, c.icon, openFontSheet)}
        </div>
      </div>
    </div>
  );
}
