/*
 * Shows one search bar over either a list of suggestions or one word in full, as the controller's
 * `detailMode` decides. Typing refreshes the suggestions and leaves the detail; tapping a
 * suggestion or submitting the text starts a search that switches to it. Both ways back, the title
 * bar and the system's, ask the controller first and close the page just when no detail is open.
 * The page keeps no search state of its own, so the parts below read everything from the
 * controller they are given.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { useBackHandler } from '@/routes/use_back_handler';
import { usePageScope } from '@/widgets/page_scope';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { SearchBarEx } from '@/widgets/search_bar_ex';
import { SectionCard } from '@/widgets/section_card';
import { VocContent } from '@/widgets/voc_content';
import { VocDetailWidget } from '@/widgets/voc_detail_widget';
import { VocExtraCard } from '@/widgets/voc_extra_card';
import { VocNoteCard } from '@/widgets/voc_note_card';
import { PageSearchWordController } from './page_search_word_controller';
import { pressProps } from '@/widgets/pressable';
import { downloadingText } from '@/widgets/dictionary_wait';

/**
 * Takes the focus from whatever holds it, which lowers the on-screen keyboard. The checks cover a
 * run without a DOM, no focused element and an element that has no `blur`.
 */
function hideKeyboard(): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}

function Suggestions({ c }: { c: PageSearchWordController }) {
  // An empty result is not final while the dictionary is still loading, so a waiting line stands
  // in for it: with the percentage when a download is running, with a plain text otherwise. An
  // empty search box shows neither.
  if (c.suggestions.length === 0 && c.text !== '' && c.loadingDictionary)
    return (
      <div data-testid="search-loading" style={{ padding: `${dp(14)}px ${dp(12)}px`, fontSize: sp(13), color: '#9E9E9E' }}>
        {c.downloadPercent != null ? downloadingText(c.downloadPercent) : '词库加载中…'}
      </div>
    );
  if (c.suggestions.length === 0) return null;
  return (
    <div data-testid="search-suggestions" style={{ padding: `${dp(14)}px ${dp(12)}px` }}>
      <div style={{ fontSize: sp(12), fontWeight: 700, marginBottom: dp(8) }}>快速查词</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
        {c.suggestions.map((s) => (
          <div
            key={String(s.id)}
            {...pressProps({
              onPress: () => {
                hideKeyboard();
                // Passes the tapped word's id; without an id `doSearch` would take the first
                // suggestion.
                void c.doSearch(s.id);
              },
            })}
            data-testid="suggestion"
            style={{ maxWidth: '100%', cursor: 'pointer' }}
          >
            <SectionCard colorBg="#FFFFFF" border colorBorder="#E0E0E0" bottom3Dborder={5} margin={{ left: 0, right: 0, top: 0, bottom: 0 }} padding={{ left: dp(10), right: dp(10), top: dp(6), bottom: dp(6) }}>
              <div style={{ fontSize: sp(14), fontFamily: App.theme.fontFamilyEn }}>{s.word}</div>
              <div style={{ fontSize: sp(12), color: '#9E9E9E', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: dp(300) }}>{s.interpretation}</div>
            </SectionCard>
          </div>
        ))}
      </div>
    </div>
  );
}

function Detail({ c }: { c: PageSearchWordController }) {
  // Null while the word is being read as well as when it was not found or the read failed, so the
  // message view covers all of these.
  const voc = c.shownWord;
  if (!voc) {
    return (
      <div data-testid="search-message" style={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(14), color: '#9E9E9E', padding: dp(20), wordBreak: 'break-all' }}>
        {c.message}
      </div>
    );
  }
  return (
    <div data-testid="search-detail" style={{ minHeight: ScreenUtil.screenHeight, padding: `${dp(10)}px ${dp(14)}px 0` }}>
      {VocDetailWidget.buildAddToBookButton(voc)}
      <VocContent voc={voc} colorful={c.colourful} onTap={() => c.toggleColourful()} />
      <VocExtraCard voc={voc} />
      <VocNoteCard voc={voc} />
      <div style={{ height: dp(80) }} />
    </div>
  );
}

/** Quick dictionary lookup: suggestions while typing, then the word in full. */
export function PageSearchWord() {
  // Made once per mount through the initialiser. The constructor subscribes to download progress,
  // so building one on each render would leave subscriptions that nobody ends.
  const [created] = useState(() => new PageSearchWordController());
  const c = useObservable(created);
  const scope = usePageScope();
  useEffect(() => {
    App.analysisService.setUserId?.();
    // Ends the progress subscription and the colour timer, and makes a word still being read
    // arrive without effect.
    return () => c.dispose();
  }, [c]);
  // The system back leaves the word's detail for the suggestions first, as the title bar's does.
  useBackHandler(() => !c.onBack());
  // The search bar sits outside the switch between detail and suggestions, so it stays mounted and
  // the typed text survives a visit to a word. `onBack` gives false when it has just closed the
  // detail, which stops the `&&` before `pop`; from the suggestions it gives true and the page
  // closes.
  return (
    <CustomScaffold keepBodySafeTop pageBgColor="#F6F3E8" onTapBackBtn={() => c.onBack() && scope.pop()}>
      <div style={{ padding: `${dp(8)}px ${dp(12)}px 0 ${dp(48)}px` }}>
        <SearchBarEx
          hintText="输入单词或中文"
          btnText="查词"
          btnColor="#8DC8F8"
          height={dp(40)}
          autofocus
          onChange={(t) => c.onChange(t)}
          onSubmit={(t) => {
            hideKeyboard();
            // A word equal to the text, ignoring case, wins over the first suggestion: submitting
            // "Apple" opens "apple" even if a longer word beginning with it comes earlier. With no
            // such word and no suggestions, a toast appears and the view stays as it is.
            void c.onSubmit(t);
          }}
        />
      </div>
      {c.detailMode ? <Detail c={c} /> : <Suggestions c={c} />}
    </CustomScaffold>
  );
}
