/*
 * Shows the form that sends a text and photos as a report, either general feedback or a complaint
 * about a given target. ImageUploads uploads the photos as soon as they are picked, while the text
 * waits in a TextController; submitting joins the two by sending the text with the addresses of
 * the finished uploads. Upload progress and the submitting ref live outside React state, so both
 * rely on redraw to reach the screen.
 */
import { showToast } from '@platform/toast';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ApiReport } from '@/api/api_report';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';
import { useRoute } from '@/routes/route_context';
import { dp, sp } from '@/utils/screen_util';
import { ImageUploads } from '@/utils/image_uploads';
import { Tools } from '@/utils/tools';
import { ButtonEx } from '@/widgets/button_ex';
import { Icon, Icons } from '@/widgets/icon';
import { globalKeyImgFinder, WidgetImagePicker } from '@/widgets/image_picker';
import { showPrettyTextBox } from '@/widgets/pretty_text_box';
import { SectionCard } from '@/widgets/section_card';
import { TextController } from '@/widgets/text_controller';
import { MultilineTextField } from '@/widgets/text_field_ex';
import { AccountPage } from './page_frame';
import { PageReportList } from './report_list';
import { pressProps } from '@/widgets/pressable';

export interface PageReportEditProps {
  reportId?: string | null;
  cate?: string;
  targetId?: string;
  text?: string;
}

/** The feedback form (also a chat message's report): a text and up to six photos. */
export function PageReportEdit({ cate = '', targetId = '', text = '' }: PageReportEditProps) {
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tied to the text prop: the same controller serves all redraws, and a different prefilled text
  // starts a new one, dropping what was typed.
  const field = useMemo(() => new TextController(text), [text]);
  // Created once per mount, as a new object would lose the uploads under way. Passing redraw is
  // fine with an empty dependency list because React keeps a reducer's dispatch the same between
  // renders.
  const uploads = useMemo(() => new ImageUploads({ dir: 'share', compressImgSize: 1280, picker: globalKeyImgFinder, onChange: redraw }), []);
  useEffect(() => {
    // Set here and not just at creation, since React may run an effect's cleanup and then the
    // effect again, as Strict Mode does in development; the flag would otherwise stay false.
    uploads.active = true;
    return () => void (uploads.active = false);
  }, [uploads]);
  // A ref, so a second tap in the same frame already sees the report on its way.
  const submitting = useRef(false);
  // Both the page heading and the category sent with the report, so a form opened without cate is
  // stored as 反馈.
  const title = cate || '反馈';

  const onTapSubmit = async () => {
    if (field.text === '') return showToast('请填写文字内容');
    if (uploads.uploading) return showToast('图片正在上传中，请等待上传完成再提交');
    if (submitting.current) return;
    // Takes finished uploads only, so a photo that failed is left out and doesn't block the
    // report. Addresses are turned into cloud paths, which don't depend on the server's host.
    const images = uploads.doneUrls.map((u) => Tools.toCloudPath(u));
    submitting.current = true;
    // Changing a ref doesn't render by itself; this call makes the button read 提交中....
    redraw();
    let failure: string | null = null;
    try {
      await ApiReport.submit(title, targetId, field.text, images);
    } catch (e) {
      failure = errorText(e);
    } finally {
      // Cleared before the result dialog opens, so after a failure the button works again and the
      // text is still there for another try.
      submitting.current = false;
      redraw();
    }
    if (failure == null) {
      // The page closes with the result true when the dialog returns 1; with any other answer the
      // form stays open.
      if ((await showPrettyTextBox(route, '提交成功', '感谢宝子的反馈，我们会尽快进行处理！')) === 1) App.router.pop(route, true);
    } else {
      await showPrettyTextBox(route, '提交失败', failure);
    }
  };

  const listButton = (
    <div {...pressProps({ onPress: () => void App.router.navigateToPage(route, <PageReportList />), label: '我的反馈' })} style={{ padding: dp(8), cursor: 'pointer' }}>
      <Icon code={Icons.listUl} size={sp(20)} color="#9E9E9E" />
    </div>
  );
  return (
    <AccountPage title={title} actions={[listButton]}>
      <div style={{ padding: `0 ${dp(10)}px` }}>
        <SectionCard colorBg="#FFFFFF" margin={{ left: 0, right: 0, top: dp(10), bottom: 0 }}>
          <MultilineTextField controller={field} hint="这里写需要提交的内容" height={dp(150)} maxLines={10} />
          <div style={{ marginTop: dp(10) }}>
            <WidgetImagePicker maxCount={6} pickerKey={globalKeyImgFinder} onAddImages={(paths) => uploads.add(paths)} onRemoveImage={(i) => uploads.remove(i)} />
          </div>
        </SectionCard>
        <div style={{ marginTop: dp(20), display: 'flex', justifyContent: 'center' }}>
          <ButtonEx
            text={submitting.current ? '提交中...' : '提交'}
            fontSize={sp(16)}
            width={dp(340)}
            height={dp(40)}
            foregroundColor="#FFFFFF"
            onTap={() => void onTapSubmit()}
          />
        </div>
      </div>
    </AccountPage>
  );
}
