/*
 * Renders one controller's state as a preview above a fixed panel of switches and buttons.
 * Mounting starts the first generation, and `useObservable` redraws the page when the controller
 * changes. The body then shows the spinner, the error or the pages. The switches change the
 * controller's modes, while the print and save buttons go straight to its `vocToPdf`, which waits
 * for a generation still under way.
 */
import { useEffect, useState } from 'react';
import type { Vocabulary } from '@/models/vocabulary';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CapsuleSwitch } from '@/widgets/capsule_switch';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { CONTENT_OPTIONS, PdfPreviewController, STYLE_OPTIONS } from './pdf/pdf_preview_controller';
import { PdfPagesView } from './pdf/pdf_pages_view';

/**
 * Used both for the height of the centred states and for the room left under the pages, so it has
 * to follow the panel's real height.
 */
const PANEL_HEIGHT = 100;

/** The word list as a printable A4 document: choose what it shows, then print or save it. */
/** `vocs`: the words, or how to read the whole list when only part of it is loaded. */
export function PdfPreviewPage({ vocs }: { vocs: Vocabulary[] | (() => Promise<Vocabulary[]>) }) {
  // The initialiser runs once per mount, so a different `vocs` prop passed later does not reach
  // this controller.
  const [created] = useState(() => new PdfPreviewController(vocs));
  const c = useObservable(created);
  useEffect(() => {
    void c.generate();
  }, [c]);
  const top = ScreenUtil.statusBarHeight + dp(44);
  // With 1 dp as 1 px, an 800 px screen and a 24 px status bar, `top` is 68 and the height 800 -
  // 68 - 100 = 632.
  const centred = { height: ScreenUtil.screenHeight - top - dp(PANEL_HEIGHT), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: dp(20), textAlign: 'center' } as const;
  let body;
  // The order matters: bytes of an earlier generation may still be held, and the spinner or an
  // error has to win over them. With none of the three the body stays empty.
  if (c.generating) body = <div style={centred}><Icon code={Icons.spinner} size={sp(24)} color="#9E9E9E" className="qm-spin" /></div>;
  else if (c.error !== null) body = <div data-testid="pdf-error" style={{ ...centred, fontSize: sp(14), color: '#9E9E9E', wordBreak: 'break-all' }}>{'生成PDF出错: ' + c.error}</div>;
  else if (c.pdfBytes) body = <PdfPagesView bytes={c.pdfBytes} width={ScreenUtil.screenWidth - dp(24)} />;
  // Both switches start at option 0, so the controller's initial modes must be 0 too for the panel
  // to match the document.
  const panel = (
    <div style={{ background: '#FFFFFF', boxShadow: '0 -2px 12px rgba(0,0,0,0.08)', padding: `${dp(14)}px 0 ${dp(14) + ScreenUtil.bottomBarHeight}px` }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: dp(20) }}>
        <div data-testid="pdf-content-switch">
          <CapsuleSwitch enabled width={dp(150)} options={CONTENT_OPTIONS} initialIndex={0} onChanged={(k) => c.setContentMode(k)} />
        </div>
        <div data-testid="pdf-style-switch">
          <CapsuleSwitch enabled width={dp(150)} options={STYLE_OPTIONS} initialIndex={0} onChanged={(k) => c.setStyleMode(k)} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: dp(20) }}>
        <ButtonEx text="打印" width={dp(100)} backgroundColor="rgba(166,227,133,0.6)" onTap={() => void c.vocToPdf.printPdf()} />
        <ButtonEx text="保存" width={dp(100)} backgroundColor="rgba(141,200,248,0.6)" onTap={() => void c.vocToPdf.savePdfWithPicker()} />
      </div>
    </div>
  );
  // The side padding of dp(12) twice is the dp(24) taken off the page width above; change them
  // together. The bottom padding lets the last page scroll clear of the panel.
  return (
    <CustomScaffold title={<span style={{ fontSize: sp(16), fontWeight: 600 }}>导出为PDF</span>} titleBarColor="#FFFFFF" pageBgColor="#F5F5F5" keepBodySafeTop bottomBar={panel}>
      <div data-testid="pdf-preview" style={{ padding: `${dp(12)}px ${dp(12)}px ${dp(PANEL_HEIGHT) + dp(60)}px` }}>
        {body}
      </div>
    </CustomScaffold>
  );
}
