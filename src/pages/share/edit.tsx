/*
 * Shows the form for a text and up to nine pictures and posts them to an activity. Picked pictures
 * start uploading through ImageUploads at once, so submitting sends just the addresses of finished
 * uploads. Text, upload records and the submitting flag live outside React state, and redraw
 * brings the screen up to date with the last two. A successful post closes the page with true once
 * the box is confirmed; a refused one leaves everything in place for another try.
 */
import { showToast } from '@platform/toast';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ApiUserShare } from '@/api/api_user_share';
import { App } from '@/app';
import { theme } from '@/config/theme';
import { useRoute } from '@/routes/route_context';
import { ImageUploads } from '@/utils/image_uploads';
import { Tools } from '@/utils/tools';
import { dp, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { globalKeyImgFinder, WidgetImagePicker } from '@/widgets/image_picker';
import { SectionCard } from '@/widgets/section_card';
import { TextController } from '@/widgets/text_controller';
import { MultilineTextField } from '@/widgets/text_field_ex';

/** The most pictures a post can take. */
export const MAX_SHARE_IMAGES = 9;

/** The route's picture count, kept within what a post can carry. */
export function shareImageLimit(imgNum: number): number {
  // Drops the fraction, then clamps: -2 gives 0, 4.7 gives 4 and 12 gives 9.
  return Math.min(MAX_SHARE_IMAGES, Math.max(0, Math.trunc(imgNum)));
}

export interface PageShareEditProps {
  /** Accepted from the route; the page does not use it. */
  id?: string | null;
  activityId: number;
  /**
   * As given by the route, before clamping; a result of 0 means a post without pictures.
   */
  imgNum: number;
}

const TIPS = '1、奖励发放以审核时显示为准，最好达到要求后再提交\n2、审核时间一般为24小时内';

/** "图文内容提交": a learner's text and pictures for one of the server's activities. */
export function PageShareEdit({ activityId, imgNum }: PageShareEditProps) {
  const route = useRoute();
  const limit = shareImageLimit(imgNum);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useMemo(() => new TextController(), []);
  // Created once, so the records survive redraws. It shares the picker key with the picker widget
  // below.
  const uploads = useMemo(
    () => new ImageUploads({ dir: 'share', compressImgSize: 1280, picker: globalKeyImgFinder, onChange: redraw }),
    [],
  );
  // Cleared on leaving, which stops uploads not yet begun; set in the effect so that a repeated
  // mount turns it on again.
  useEffect(() => {
    uploads.active = true;
    return () => void (uploads.active = false);
  }, [uploads]);
  // A ref, so a second tap in the same frame already sees the post on its way.
  const submitting = useRef(false);

  const onTapSubmit = async () => {
    console.log('imgUrl:', ...uploads.records.map((r) => r.url || r.path));
    const text = field.text;
    // Only the empty text is refused; spaces alone are posted as typed.
    if (text === '') {
      showToast('请填写文字内容');
      return;
    }
    let images: string[] = [];
    if (limit > 0) {
      // Checked before the finished addresses are read, since a picture still uploading would be
      // missing from the post.
      if (uploads.uploading) {
        showToast('图片正在上传中，请等待上传完成再提交');
        return;
      }
      // Failed uploads are left out, so one finished picture among several is enough.
      images = uploads.doneUrls.map((u) => Tools.toCloudPath(u));
      if (images.length === 0) {
        showToast('请选择至少一张图片');
        return;
      }
    }
    // Nothing above awaits, so the checks and the setting of the flag run in one go and a second
    // tap cannot slip between them.
    if (submitting.current) return;
    submitting.current = true;
    redraw();
    let failure: string | null = null;
    try {
      await ApiUserShare.submit(activityId, images, text);
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    } finally {
      // Cleared before the result box opens, so the button reads 提交 again and a refused post can
      // be repeated.
      submitting.current = false;
      redraw();
    }
    if (failure == null) {
      const r = await Dialogs.showPrettyBox(route, {
        title: '提交成功',
        child: <BoxText text="感谢宝子的投稿，我们会尽快审核！" />,
        textOK: '好哒',
      });
      // Closing the box any other way keeps the editor open. The true is the result handed to
      // whoever opened this page.
      if (r === 1) App.router.pop(route ?? undefined, true);
    } else {
      // Neither the field nor the uploads are reset, so the next tap sends the same content.
      await Dialogs.showPrettyBox(route, { title: '提交失败', child: <BoxText text={failure} />, textOK: '好哒' });
    }
  };

  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(18), fontWeight: 600 }}>图文内容提交</span>}
      titleBarColor="#FFFFFF"
      pageBgColor={theme.backgroundColor}
      keepBodySafeTop
    >
      <div style={{ padding: dp(12) }}>
        <SectionCard boxShadow={theme.cardBoxShadow}>
          <MultilineTextField controller={field} hint="这里写需要提交的内容" height={dp(150)} maxLines={10} />
          {limit > 0 && (
            <div style={{ marginTop: dp(10) }}>
              <WidgetImagePicker
                maxCount={limit}
                pickerKey={globalKeyImgFinder}
                onAddImages={(paths) => uploads.add(paths)}
                onRemoveImage={(i) => uploads.remove(i)}
              />
            </div>
          )}
        </SectionCard>
        <SectionCard title="温馨提示" boxShadow={theme.cardBoxShadow}>
          <div style={{ fontSize: sp(13), lineHeight: 1.7, color: 'rgba(0,0,0,0.6)', whiteSpace: 'pre-line' }}>{TIPS}</div>
        </SectionCard>
        <div style={{ marginTop: dp(20) }}>
          <ButtonEx
            text={submitting.current ? '提交中...' : '提交'}
            fontSize={sp(16)}
            height={dp(46)}
            margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
            style={{ width: '100%' }}
            onTap={() => void onTapSubmit()}
          />
        </div>
      </div>
    </CustomScaffold>
  );
}

function BoxText({ text }: { text: string }) {
  return <div style={{ fontSize: sp(14), color: 'rgba(0,0,0,0.7)', textAlign: 'center', lineHeight: 1.6, maxWidth: dp(240) }}>{text}</div>;
}
