/*
 * Lets the player pick where the games' words come from, and asks for hand-picked words before a
 * round. Both dialogs work on the one app-wide tile setting, where a source below 11 stands for a
 * mode and one from 11 on is the id of a book. The settings dialog changes that object at once and
 * writes it to the cache on OK, so closing it another way leaves the change in memory. Word
 * selection replaces the stored ids only when the sheet returns a list.
 */
import { useState, type ReactNode } from 'react';
import { App } from '@/app';
import { showWordSelectionSheet } from '@/pages/vocabulary/page_word_selection';
import type { WordSelectionArgs } from '@/pages/vocabulary/page_word_selection_controller';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { pressProps } from '@/widgets/pressable';

const CHOICES = ['仅复习单词', '复习词+新词', '自选单词', '另选词书，乱序刷词'];
const HELP = [
  '1️⃣ 仅复习单词：系统根据你在首页每日学习打卡情况，优先在游戏中显示你未掌握的单词进行复习。',
  '2️⃣ 复习+新词：游戏中会显示你未掌握的单词进行复习，同时也会加入一些新单词，帮助你扩展词汇量。',
  '3️⃣ 自选单词：你可以从你的学习计划中自定义选择一些单词进行练习，适合有针对性学习需求的用户。',
  '4️⃣ 另选词书，乱序刷词：你可以选择其他的单词书，系统会从中随机抽取单词进行练习，适合想要多样化学习的用户。',
];

/** Which row of the list a word source selects; every book source is the fourth. */
export function choiceOfSource(source: bigint): number {
  // Rows and sources agree for 0, 1 and 2 only. A book id such as 123456789 gives row 3, while 3
  // to 10 fall back to row 1.
  if (source >= 11n) return 3;
  return source === 0n || source === 2n ? Number(source) : 1;
}

export interface WordSourceActions {
  /** Runs after every change of the source. */
  loadBookInfo(): Promise<void>;
  /**
   * Resolves to true when a round may start; the settings dialog ignores the answer.
   */
  showWordSelectDialog(): Promise<boolean>;
}

/** One of several, in a column on a light grey box with green marks. */
export function ChoiceList({ choices, selected, onChoose }: { choices: string[]; selected: number; onChoose: (i: number) => void }) {
  return (
    <div role="radiogroup" style={{ background: '#F5F5F5', borderRadius: 10, padding: '4px 0' }}>
      {choices.map((c, i) => (
        <div key={c} {...pressProps({ onPress: () => onChoose(i), role: 'radio' })} aria-checked={i === selected} style={{ display: 'flex', alignItems: 'center', padding: '9px 12px', cursor: 'pointer', fontSize: 15 }}>
          <span style={{ width: 16, height: 16, flex: 'none', borderRadius: 8, marginRight: 10, boxSizing: 'border-box', border: '2px solid #4CAF50', background: i === selected ? 'radial-gradient(#4CAF50 45%, transparent 50%)' : 'transparent' }} />
          {c}
        </div>
      ))}
    </div>
  );
}

function Body({ actions, choices, extra }: { actions: WordSourceActions; choices: string[]; extra?: ReactNode }) {
  const setting = App.commonState.gameTiles3Setting;
  // Changing a field of the shared setting does not make React render, so bumping a counter does
  // it.
  const [, redraw] = useState(0);
  const bookName = App.commonState.studyBooks[0]?.name ?? '';
  const selected = choiceOfSource(setting.vocSource);
  const choose = async (i: number) => {
    if (i === 3) {
      const id = await App.router.navigateTo<unknown>(null, 'app://book_search');
      // Leaving the search without a book gives no bigint; the old source then stays and nothing
      // is looked up.
      if (typeof id !== 'bigint') return;
      setting.vocSource = id;
    } else {
      setting.vocSource = BigInt(i);
      // Not awaited, so the row is marked and the book looked up while the sheet is still open.
      if (i === 2) void actions.showWordSelectDialog();
    }
    redraw((n) => n + 1);
    await actions.loadBookInfo();
  };
  const help = () =>
    void Dialogs.showPrettyBox(null, {
      title: '游戏单词模式说明',
      textOK: '知道啦',
      child: <div style={{ textAlign: 'left', fontSize: 14, lineHeight: 1.6 }}>{HELP.map((t) => <p key={t} style={{ margin: '0 0 8px' }}>{t}</p>)}</div>,
    });
  return (
    <div style={{ textAlign: 'left', width: 250 }}>
      <div style={{ fontSize: 15, fontWeight: 700, marginBottom: 6 }}>方块词汇</div>
      <div style={{ fontSize: 13, color: '#616161', lineHeight: 1.5, marginBottom: 10 }}>
        {'前三个选项都是从首页词书《' + bookName + '》获取单词。'}
        <span {...pressProps({ onPress: help })} style={{ color: '#FF9800', cursor: 'pointer' }}>
          详细说明
        </span>
      </div>
      <ChoiceList choices={choices} selected={selected} onChoose={(i) => void choose(i)} />
      {extra}
    </div>
  );
}

/** "游戏设置": where the games' words come from. A choice acts at once; OK saves it. */
export async function showWordSourceDialog(
  context: DialogContext,
  actions: WordSourceActions,
  { choices = CHOICES, extra }: { choices?: string[]; extra?: ReactNode } = {},
): Promise<void> {
  const r = await Dialogs.showPrettyBox(context, { title: '游戏设置', child: <Body actions={actions} choices={choices} extra={extra} /> });
  // Only result 1 saves; other ways out of the dialog skip it.
  if (r === 1) App.commonState.gameTiles3Setting.saveCache();
}

/** The fruit entry's word choice: a bottom sheet 80 % of the screen high. */
const FRUIT_SHEET_HEIGHT = 0.8;
/**
 * Can be swapped so that another caller shows the selection in its own way; null stands for no
 * choice.
 */
type OpenWordSelection = (args: WordSelectionArgs) => Promise<bigint[] | null>;

/** True when a round may start as far as chosen words go; with chosen words, asks for them on the first studied book. */
export async function showWordSelectDialog({
  open = (args) => showWordSelectionSheet(args, FRUIT_SHEET_HEIGHT),
}: { open?: OpenWordSelection } = {}): Promise<boolean> {
  const setting = App.commonState.gameTiles3Setting;
  // Source 2 is the chosen-words mode; the others have no list to fill and pass at once.
  if (setting.vocSource !== 2n) return true;
  const book = App.commonState.studyBooks[0];
  if (!book) {
    App.toast('请先前往首页，选择要学习的单词书');
    return false;
  }
  const ids = await open({ bookId: book.id, selectedIds: setting.customVocIds, idKey: 'id', minCount: 15 });
  // Null leaves the earlier ids untouched. An empty array is truthy, so it would be stored and let
  // the round start.
  if (!ids) return false;
  setting.customVocIds = ids;
  setting.saveCache();
  return true;
}
