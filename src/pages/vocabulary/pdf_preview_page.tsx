import type { Vocabulary } from '@/models/vocabulary';
import { CustomScaffold } from '@/widgets/custom_scaffold';

/** The word list as a printable document. */
export function PdfPreviewPage({ vocs }: { vocs: Vocabulary[] }) {
  return (
    <CustomScaffold title="导出为PDF" titleBarColor="#FFFFFF" pageBgColor="#F5F5F5" keepBodySafeTop>
      <div data-count={vocs.length} />
    </CustomScaffold>
  );
}
