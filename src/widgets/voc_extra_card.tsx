/*
 * Shows four tabs of extra material for a word. Phrases come straight from the entry; the other
 * three lists are computed from the loaded dictionary when their tab is first opened, then kept in
 * state. A change of word drops the kept lists and recomputes the open one. The tab index ties
 * everything together: it selects the title, the list and the expanded flag.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { theme } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { WordStemmer } from '@/utils/word_stemmer';
import { PhraseItem } from './phrase_item';
import { SectionCard } from './section_card';
import { Tag } from './tag';
import { derivedWords, dictionaryIndex, synonyms, wordGroups } from './voc_extra_lists';
import { pressProps } from './pressable';

/**
 * Order matters: the positions are the indices used by `computeList`, `lists`, `expanded` and the
 * body branches below.
 */
export const EXTRA_TABS = ['短语', '词组', '派生词', '近义词'] as const;
/**
 * Tab 0 is left out because phrases are read from the entry and never computed.
 */
type ListTab = 1 | 2 | 3;
type Lists = Record<ListTab, string[]>;
/**
 * A function, so each reset gets its own object and arrays rather than a shared one.
 */
const EMPTY_LISTS = (): Lists => ({ 1: [], 2: [], 3: [] });
const SHOWN = 2;

/** Works out one of the computed lists for a word, over the loaded dictionary. */
export function computeList(tab: ListTab, voc: Vocabulary | null, stemmer: WordStemmer): string[] {
  // Callers pass 1, 2 or 3; whatever is not 1 or 2 falls through to synonyms.
  const dict = dictionaryIndex(App.allWords, App.allInterpretations);
  if (tab === 1) return wordGroups(voc?.word, dict);
  if (tab === 2) return derivedWords(voc?.word, dict, stemmer);
  return synonyms(voc?.id, voc?.interpretation, dict);
}

function Placeholder({ text }: { text: string }) {
  return <div style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.38)', fontFamily: theme.fontFamilyCn, padding: `${dp(12)}px 0` }}>{text}</div>;
}

function MoreChip({ hidden, onTap }: { hidden: number; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(6) }}>
      <div {...pressProps({ onPress: onTap })} style={{ padding: `${dp(4)}px ${dp(14)}px`, borderRadius: dp(14), background: '#F2F2F2', fontSize: sp(12), color: 'rgba(0,0,0,0.54)', cursor: 'pointer' }}>
        查看剩余{hidden}个
      </div>
    </div>
  );
}

/** The tabbed card of a word's phrases, word groups, derived words and synonyms. */
export function VocExtraCard({ voc }: { voc: Vocabulary | null }) {
  // One stemmer per mounted card; its stable identity also keeps the effect below from rerunning
  // on every render.
  const stemmer = useMemo(() => new WordStemmer(), []);
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  const [expanded, setExpanded] = useState([false, false, false, false]);
  const word = voc?.word;
  // Starts as the first word, so the effect does nothing on mount. Tab 0 is open then and needs no
  // computed list.
  const lastWord = useRef(word);
  // Lets the effect read the open tab without depending on it, so switching tabs does not rerun
  // the effect.
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // Another word empties the lists and works out the open one again at once.
  useEffect(() => {
    // A new `voc` object with the same word keeps the lists already worked out.
    if (lastWord.current === word) return;
    lastWord.current = word;
    const fresh = EMPTY_LISTS();
    const t = tabRef.current;
    // The other lists stay empty until their tabs are tapped, so a word change costs one
    // computation at most.
    if (t !== 0) fresh[t as ListTab] = computeList(t as ListTab, voc, stemmer);
    setLists(fresh);
  }, [word, voc, stemmer]);

  const onTapTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    // Empty means either not computed yet or nothing found, so a tab without results is worked out
    // again on each return to it.
    if (index !== 0 && lists[index as ListTab].length === 0) {
      const list = computeList(index as ListTab, voc, stemmer);
      // Merges into the latest state, leaving the other tabs' lists in place.
      setLists((l) => ({ ...l, [index]: list }));
    }
  };
  // One-way: it sets a single tab's flag to true, and nothing here folds a list back.
  const expand = (i: number) => setExpanded((e) => e.map((v, k) => (k === i ? true : v)));

  // With five items and the tab not expanded, two are shown and the chip offers the remaining
  // three. With exactly two there is no chip.
  const entries = (i: ListTab, highlight: string[]): ReactNode => {
    const all = lists[i];
    const shown = expanded[i] ? all : all.slice(0, SHOWN);
    return (
      <>
        {shown.map((e, k) => (
          <PhraseItem key={k} text={e} highlightWords={highlight} maxLines={1} />
        ))}
        {!expanded[i] && all.length > SHOWN && <MoreChip hidden={all.length - SHOWN} onTap={() => expand(i)} />}
      </>
    );
  };

  let body: ReactNode;
  if (tab === 0) {
    // Folded, this tab shows one phrase rather than `SHOWN`, and its "show all" line appears even
    // when that phrase is the only one.
    const phrases = voc?.phrases ?? [];
    body =
      phrases.length === 0 ? (
        <Placeholder text="暂无短语" />
      ) : (
        <>
          {(expanded[0] ? phrases : phrases.slice(0, 1)).map((p) => (
            <PhraseItem key={String(p.id)} text={p.phrase} translation={p.interpretation} highlightWords={[voc!.word]} showSpeaker />
          ))}
          {!expanded[0] && (
            <div {...pressProps({ onPress: () => expand(0) })} style={{ fontSize: sp(12), color: 'rgba(0,0,0,0.36)', cursor: 'pointer' }}>
              显示全部 &gt;
            </div>
          )}
        </>
      );
  } else if (tab === 1) {
    body = lists[1].length === 0 ? <Placeholder text="暂未找到词组" /> : entries(1, []);
  } else if (tab === 2) {
    // Needs at least two entries: a list holding a single word shows the placeholder too. The
    // `!voc` test also guards `voc.word`, which is passed on for highlighting.
    body = !voc || lists[2].length <= 1 ? <Placeholder text="暂未找到派生词" /> : entries(2, [voc.word]);
  } else {
    body = lists[3].length === 0 ? <Placeholder text="暂未找到近义词" /> : entries(3, []);
  }

  return (
    <SectionCard
      margin={{ left: 0, right: 0, top: dp(50), bottom: dp(5) }}
      titleWidget={
        <div role="tablist" style={{ display: 'flex', gap: dp(6) }}>
          {EXTRA_TABS.map((t, i) => (
            <div key={t} {...pressProps({ onPress: () => onTapTab(i), role: 'tab' })} aria-selected={i === tab} style={{ cursor: 'pointer' }}>
              <Tag
                text={t}
                backgroundColor={i === tab ? '#EEEEEE' : 'transparent'}
                foregroundColor={i === tab ? '#000000' : 'rgba(0,0,0,0.45)'}
                fontSize={sp(13)}
                radius={dp(12)}
                padding={{ left: dp(10), right: dp(10), top: dp(3), bottom: dp(3) }}
              />
            </div>
          ))}
        </div>
      }
    >
      <div key={tab} data-testid="extra-tab-body" style={{ animation: 'qm-fade-in 200ms ease-in-out' }}>
        {body}
      </div>
    </SectionCard>
  );
}
