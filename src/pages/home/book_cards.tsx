/*
 * Draws two book cards that share a cover picture, a shadow and a two-line title clamp: a plain
 * one fed with ready-made strings, and a study one that works out its figures from the book's
 * record. Flag and figures are derived again on each render from the book and the user's daily
 * plan number, so nothing is stored here. The flag decides whether the study card shows its two
 * buttons and the plan bar. Taps go back to the caller through callbacks, except the quick-review
 * button, which navigates by itself.
 */
import type { ReactNode } from 'react';
import { App } from '@/app';
import type { Book } from '@/models/book';
import { Clock } from '@/utils/clock';
import { dp, sp } from '@/utils/screen_util';
import { TimeUtil } from '@/utils/time_util';
import { Tools } from '@/utils/tools';
import { ButtonEx } from '@/widgets/button_ex';
import { IMG_BLANK, ImageEx } from '@/widgets/image_ex';
import { pressProps } from '@/widgets/pressable';

/**
 * Both cards show this one picture; no cover is read from the book itself.
 */
export const BOOK_COVER = 'assets/images/ui/home/book2.png';
const CARD_SHADOW = '0 2px 8px rgba(0,0,0,0.06)';

/**
 * The box display, the vertical orientation and the hidden overflow must stay together for the
 * clamp to work; break-all lets a long unbroken word wrap inside the card.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  wordBreak: 'break-all' as const,
};

function Cover() {
  return <ImageEx src={Tools.formatImgUrl(BOOK_COVER, 100)} placeholder={IMG_BLANK} width={dp(60)} height={dp(81)} radius={4} />;
}

/** The plain book card: cover, title, word count and one corner line. */
export function ListItemCardC1(p: {
  id: string;
  title: string;
  cornerText: string;
  subtitle: string;
  outline?: boolean;
  /**
   * In design units, scaled by dp when drawn. Leaving it out gives 8, while an explicit 0 is kept
   * because the fallback uses ??.
   */
  marginTop?: number;
  onTap: (id: string) => void;
}) {
  return (
    <div
      {...pressProps({
        onPress: () => {
          Tools.unfocus();
          p.onTap(p.id);
        },
      })}
      data-testid="book-card"
      style={{
        marginTop: dp(p.marginTop ?? 8),
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: CARD_SHADOW,
        outline: p.outline ? '0.5px solid transparent' : undefined,
        padding: dp(10),
        display: 'flex',
        gap: dp(12),
        cursor: 'pointer',
      }}
    >
      <Cover />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...twoLines, fontSize: sp(15), fontWeight: 600, color: '#222' }}>{p.title}</div>
        <div style={{ marginTop: dp(4), fontSize: sp(12), color: '#4FAE4A' }}>{p.subtitle}</div>
        <div style={{ marginTop: 'auto', fontSize: sp(12), color: '#999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {p.cornerText}
        </div>
      </div>
    </div>
  );
}

/** Progress figures of a studied book's card. */
export function studyFigures(book: Book, plan: number, nowMs = Clock.now()) {
  // A book without a study record counts as nothing learned.
  const learned = book.studyRecord?.learnedVocCount ?? 0;
  // An empty book gives 0 instead of the NaN of 0 / 0. With 50 of 200 words learned this is 25,
  // printed as 25.0%.
  const percent = book.vocCount === 0 ? 0 : (learned / book.vocCount) * 100;
  // A plan of 0 cannot be divided by, so 9999 days takes its place. Otherwise the fraction is
  // dropped: 150 words left at 40 a day is 3.75, which gives 3.
  const days = plan === 0 ? 9999 : Math.trunc((book.vocCount - learned) / plan);
  const date = TimeUtil.toDateStr(new Date(nowMs + days * 24 * 3600 * 1000));
  return {
    learnedLine: `已学${learned}/${book.vocCount}词`,
    progressLine: `进度${percent.toFixed(1)}%`,
    percent,
    days,
    planLine: `每天新学${plan}词，预计${date}学完，还需${days}天  [修改]`,
  };
}

/** A book is current while its study record's flag is 1. */
export function isCurrent(book: Book): boolean {
  return book.studyRecord != null && book.studyRecord.flag === 1;
}

/** The progress card of a studied book; a current one carries "更换", "速刷" and the plan bar. */
export function ListItemCardStudy(p: {
  book: Book;
  onTap: (bookId: bigint) => void;
  /**
   * Gets the id of the study record to be replaced, not the id of the book.
   */
  onChange: (opts: { oldRecordId: bigint }) => void;
  onTapPlan: () => void;
}) {
  const { book } = p;
  const current = isCurrent(book);
  const f = studyFigures(book, App.commonState.userSetting.planNewVocNum ?? 0);
  // Builds both side buttons in one size; filled swaps green and white between text and
  // background, and the border stays green.
  const small = (text: string, onTap: () => void, filled: boolean): ReactNode => (
    <ButtonEx
      text={text}
      onTap={onTap}
      fontSize={sp(12)}
      width={dp(56)}
      height={dp(26)}
      borderRadius={13}
      foregroundColor={filled ? '#FFFFFF' : '#4FAE4A'}
      backgroundColor={filled ? '#4FAE4A' : '#FFFFFF'}
      borderColor="#4FAE4A"
    />
  );
  // The button column stops its clicks from bubbling into the pressable row around it, which would
  // open the book as well. The plan bar sits outside that row for its own press. The book name is
  // URL-encoded so that a character such as & cannot split the query.
  return (
    <div data-testid="study-card" style={{ marginTop: dp(current ? 26 : 20), borderRadius: 10, boxShadow: CARD_SHADOW, background: '#FFFFFF', overflow: 'hidden' }}>
      <div {...pressProps({ onPress: () => p.onTap(book.id) })} style={{ display: 'flex', gap: dp(12), padding: dp(12), cursor: 'pointer' }}>
        <Cover />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div style={{ ...twoLines, fontSize: sp(15), fontWeight: 600, color: '#222' }}>{book.name}</div>
          <div style={{ fontSize: sp(12), color: '#666' }}>{f.learnedLine}</div>
          <div style={{ fontSize: sp(12), color: '#4FAE4A' }}>{f.progressLine}</div>
        </div>
        {current ? (
          <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: dp(10) }} onClick={(e) => e.stopPropagation()}>
            {small('更换', () => p.onChange({ oldRecordId: book.studyRecord?.id ?? 0n }), false)}
            {small(
              '速刷',
              () => void App.router.navigateTo(null, `app://book_vocs?id=${book.id}&name=${encodeURIComponent(book.name)}&fastReview=1`),
              true,
            )}
          </div>
        ) : null}
      </div>
      {current ? (
        <div
          {...pressProps({ onPress: p.onTapPlan })}
          data-testid="plan-bar"
          style={{
            background: '#F1F9EC',
            color: '#4A7A3A',
            fontSize: sp(12),
            padding: `${dp(8)}px ${dp(12)}px`,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {f.planLine}
        </div>
      ) : null}
    </div>
  );
}
