/*
 * Lets the learner set a daily word total in a number field and divide it with a slider. Both
 * inputs go to one PlanLearnVocNumController, which recalculates the counts, and each handler then
 * calls `redraw` because the controller is not React state. Text, counts and slider position are
 * read back from it on every render. The stored setting stays untouched until 确定 saves
 * successfully.
 */
import { useMemo, useReducer } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { dp, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { SliderBar } from '@/widgets/slider_bar';
import { PlanLearnVocNumController } from './plan_learn_voc_num_controller';

/**
 * Shared by the slider and the row of counts above it, so the two labels line up with the slider's
 * ends.
 */
const SLIDER_WIDTH = 300;

/** Keeps only digits, also in pasted text. */
const digitsOnly = (s: string) => s.replace(/\D+/g, '');

/** The daily plan: how many words a day, and which share of them are reviews. */
export function PagePlanLearnVocNum() {
  const route = useRoute();
  // Built once per mount from the setting of that moment, so typing and dragging are kept across
  // renders and dropped if the page is left without saving.
  const c = useMemo(() => new PlanLearnVocNumController(App.commonState.userSetting), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const onTapSave = () => {
    // An empty plan makes save return false after its toast, and the page stays open for a
    // correction.
    if (c.save()) App.router.pop(route);
  };

  return (
    <CustomScaffold keepBodySafeTop pageBgColor="#FFFFFF">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(90) }}>
        <div style={{ fontSize: sp(18), fontWeight: 600, color: '#333333' }}>设置每日计划学习单词数</div>
        <input
          data-testid="plan-total"
          aria-label="每日计划学习单词数"
          type="text"
          inputMode="numeric"
          autoFocus
          value={c.text}
          onChange={(e) => {
            // Filtering comes before the controller, which counts any text with a non-digit as 0.
            // So '4a0 ' arrives as '40', not as an empty plan.
            const v = digitsOnly(e.target.value);
            // Writes the filtered text into the input itself when something was removed, so field
            // and controller agree.
            if (v !== e.target.value) e.target.value = v;
            c.onInputChange(v);
            redraw();
          }}
          style={{
            width: dp(90),
            margin: `${dp(28)}px 0 ${dp(36)}px`,
            border: 'none',
            borderBottom: '2px solid #D0D0D0',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            fontSize: sp(34),
            fontWeight: 700,
            color: '#222222',
            padding: `${dp(4)}px 0`,
          }}
        />
        <div style={{ width: dp(SLIDER_WIDTH), display: 'flex', justifyContent: 'space-between', fontSize: sp(14), marginBottom: dp(6) }}>
          <span style={{ color: '#3C8FD8' }}>{'复习 ' + c.reviewCount}</span>
          <span style={{ color: '#4FA52B' }}>{'新学 ' + c.newCount}</span>
        </div>
        <SliderBar
          width={dp(SLIDER_WIDTH)}
          height={dp(42)}
          thumbRadius={dp(13)}
          value={c.share}
          label="复习与新学的比例"
          valueText={'复习 ' + c.reviewCount + '，新学 ' + c.newCount}
          activeColor="#8DC8F8"
          trackColor="#8EDB64"
          onChanged={(v) => {
            // The controller limits the share to 0.1 to 0.9 and the slider is drawn from that
            // result, so a drag to 0 comes to rest at 0.1. It also rewrites the number field,
            // which brings 30 back if that was empty.
            c.onSlide(v);
            redraw();
          }}
        />
        <div style={{ height: dp(48) }} />
        <ButtonEx text="确定" width={dp(160)} height={dp(42)} fontSize={16} backgroundColor="#FFC981" foregroundColor="#5A3A00" onTap={onTapSave} />
      </div>
    </CustomScaffold>
  );
}
