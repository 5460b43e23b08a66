/*
 * Shows the batch import page and connects its controller to the platform: boxes, the file picker,
 * and the camera or gallery. The controller holds the text, the count and the result; the page
 * draws them and passes taps and edits on. It redraws when the controller notifies its listeners,
 * so nothing typed is kept in React state.
 */
import { useEffect, useState } from 'react';
import { pickFile } from '@platform/file_picker';
import { fileStore } from '@platform/files';
import { useObservable } from '@/states/observable';
import { ImageTake } from '@/utils/image_take';
import { dp, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { SectionCard } from '@/widgets/section_card';
import { countHeader, PageUserBookImportBatchController } from './page_user_book_import_batch_controller';

const GREEN = '#4FAE4A';

/** Opens the camera-or-gallery choice; the chosen photo's bytes, or null. */
function pickPhoto(): Promise<Uint8Array | null> {
  // Turns the callback of ImageTake into one promise. It gives null when nothing was chosen and
  // rejects when the photo cannot be read, which the controller answers with a toast.
  return new Promise((resolve, reject) => {
    let picked = false;
    const take = new ImageTake(null, (paths) => {
      // Set before the file is read. Reading takes time, and without the flag the end of the
      // picker could settle the promise with null while the bytes are still on their way.
      picked = true;
      if (!paths.length) return resolve(null);
      console.log('选择图片：' + paths[0]);
      fileStore.read(paths[0]).then((b) => (b ? resolve(b) : reject(new Error('unreadable photo'))), reject);
    });
    // Covers a picker that closes without having called back; otherwise the promise would stay
    // open and the controller would wait for ever.
    take.showImagePicker().then(() => {
      if (!picked) resolve(null);
    }, reject);
  });
}

/** Adds many words at once to one own book: typed, from a text file or from a photo. */
export function PageUserBookImportBatch({ bookId }: { bookId: bigint; bookName?: string }) {
  // The initializer function runs once, so the controller and its text survive redraws. It keeps
  // the bookId of the first render; another book needs a fresh mount.
  const [created] = useState(
    () =>
      new PageUserBookImportBatchController(bookId, {
        // Confirmation boxes pass an empty text, which becomes undefined so that no empty child is
        // handed to the dialog.
        box: ({ title, text, ok, cancel }) => Dialogs.showPrettyBox(null, { title, child: text || undefined, textOK: ok, showCancel: cancel }),
        pickTxtFile: () => pickFile('.txt'),
        pickPhoto,
      }),
  );
  const c = useObservable(created);
  // Leaving the page cancels a pending highlight, which would otherwise notify after the page is
  // gone.
  useEffect(() => () => c.dispose(), [c]);
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
      <IconButtonEx icon={Icons.camera} iconSize={sp(16)} iconColor="#666" label="拍照导入" onTap={() => void c.onTapTakePhoto()} />
      <IconButtonEx icon={Icons.fileLines} iconSize={sp(16)} iconColor="#666" label="从txt文件导入" onTap={() => void c.onPickTxtFile()} />
      <span style={{ color: '#CCC' }}> | </span>
      <IconButtonEx icon={Icons.trashCan} iconSize={sp(16)} iconColor="#666" label="清空" onTap={() => void c.onTapClear()} />
    </div>
  );
  return (
    <CustomScaffold title="批量添加单词" titleBarColor="#FFFFFF" keepBodySafeTop pageBgColor="#F7F8FA">
      <div style={{ padding: dp(16) }}>
        <SectionCard title={countHeader(c.count)} actionBtn={actions}>
          <textarea
            data-testid="import-box"
            value={c.text}
            placeholder={'dog\ncat\napple'}
            onChange={(e) => c.setText(e.target.value)}
            style={{
              width: '100%',
              height: dp(300),
              boxSizing: 'border-box',
              border: '1px solid #EEE',
              borderRadius: 8,
              padding: dp(8),
              fontSize: sp(15),
              lineHeight: 1.5,
              resize: 'none',
              outline: 'none',
              color: c.highlight ? '#E5484D' : '#222',
              background: '#FCFCFC',
            }}
          />
        </SectionCard>
        <div style={{ marginTop: dp(16) }}>
          <ButtonEx text="开始添加" onTap={() => void c.onSave()} height={dp(44)} borderRadius={22} backgroundColor={GREEN} foregroundColor="#FFFFFF" fontSize={sp(16)} style={{ width: '100%' }} />
        </div>
        <div data-testid="import-result" style={{ marginTop: dp(12), textAlign: 'center', fontSize: sp(14), color: '#555', whiteSpace: 'pre-wrap' }}>
          {c.result}
        </div>
      </div>
    </CustomScaffold>
  );
}
