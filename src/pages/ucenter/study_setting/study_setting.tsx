/*
 * Lays out the study settings in three cards and stores each choice as soon as it is made. Rows
 * are either two-way switches or lines that open an options box, and both end in change, which
 * hands the value to changeStudySetting and redraws. The daily plan and the custom word books have
 * pages of their own, reached through the router.
 */
import { useReducer } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { FormWidget } from '@/widgets/form';
import {
  POS_STYLE_OPTIONS,
  SOUND_EFFECT_OPTIONS,
  WORD_PRON_OPTIONS,
  changeStudySetting,
  optionText,
  planText,
  posStyleText,
  switchIndex,
  type StudySettingField,
} from './study_setting_controller';

/** The study settings: daily plan, word order, phonetics, practice stages, sounds and display. */
export function PageStudySetting() {
  const route = useRoute();
  // Subscribes the page to the shared state, so it also follows changes announced from elsewhere.
  const common = useObservable(App.commonState);
  const s = common.userSetting;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The single way by which this page stores a value. The settings object is changed in place,
  // which React can't notice, so the redraw is asked for here. The result true goes back to the
  // switch through onChanging.
  const change = (field: StudySettingField, value: number): boolean => {
    changeStudySetting(field, value);
    redraw();
    return true;
  };
  const choose = async (field: StudySettingField, options: string[], title: string) => {
    // The stored value is itself the index into the options, so it marks the current choice and
    // the index returned is stored unchanged. With sound effects at 3, the box opens on 丰富.
    // Reordering an options list would therefore change the meaning of values already saved.
    const i = await Dialogs.showPrettyOptionsBox(route, options, s[field], title);
    change(field, i);
  };
  // Builds a switch row for one field. With two options given, the choice is between those names;
  // without them the row is an on/off switch.
  const twoWay = (label: string, field: StudySettingField, options?: string[]) =>
    FormWidget.itemSwitch(label, switchIndex(s[field]), { options, onChanging: (i) => change(field, i) });

  const card1 = FormWidget.sectionCard(
    [
      FormWidget.itemString('每日计划', planText(s), {
        // The plan page edits the same settings, so this page redraws once it has closed; the row
        // would otherwise keep showing the old sum.
        onTap: () => void App.router.navigateTo(route, 'app://ucenter/setting/plan_learn_voc_num').then(redraw),
      }),
      FormWidget.itemString('自定义词书', '', { onTap: () => void App.router.navigateTo(route, 'app://book_studys_mgr?tab=1') }),
      twoWay('书籍单词学习顺序', 'vocSortType', ['顺序', '乱序']),
      twoWay('音标类型', 'phoneticType', ['英式', '美式']),
      twoWay('随堂中译英练习', 'enableLearnCn2en'),
      twoWay('随堂单词拼写测验', 'enableLearnSpell'),
    ],
    { title: '学习' },
  );
  const card2 = FormWidget.sectionCard(
    [
      FormWidget.itemString('自动朗读单词', optionText(WORD_PRON_OPTIONS, s.autoPlayWordPron), {
        onTap: () => void choose('autoPlayWordPron', WORD_PRON_OPTIONS, '设置自动朗读单词'),
      }),
      twoWay('自动朗读例句', 'autoPlayPhrasePron'),
      FormWidget.itemString('学习音效', optionText(SOUND_EFFECT_OPTIONS, s.soundEffectLevel), {
        onTap: () => void choose('soundEffectLevel', SOUND_EFFECT_OPTIONS, '设置学习时的音效，如金币声音'),
      }),
    ],
    { title: '声音' },
  );
  const card3 = FormWidget.sectionCard(
    [
      twoWay('单词拆分动画', 'enableWordSplittingAnim'),
      twoWay('单词拆分助记', 'defaultDisplayColorfulWord'),
      FormWidget.itemString('词性显示样式', posStyleText(s.partOfSpeechDisplayStyle), {
        onTap: () => void choose('partOfSpeechDisplayStyle', POS_STYLE_OPTIONS, '设置词性显示样式'),
      }),
    ],
    { title: '其他' },
  );

  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(17), fontWeight: 600 }}>学习设置</span>}
      titleBarColor="#F6F3E8"
      pageBgColor="#F6F3E8"
      keepBodySafeTop
    >
      <div data-testid="study-setting" className="qm-scroll-y" style={{ height: '100%', paddingTop: 6 }}>
        {card1}
        {card2}
        {card3}
      </div>
    </CustomScaffold>
  );
}
