/*
 * Saves the name of an own book and shows the form for it. A null book id means a new book and any
 * other id a rename; the form passes on the id it was opened with. A failed write is answered with
 * false and a toast instead of an exception, and the form leaves the page only on true.
 */
import { useState } from 'react';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { dp, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { usePageScope } from '@/widgets/page_scope';
import { TextController } from '@/widgets/text_controller';
import { TextFieldEx } from '@/widgets/text_field_ex';

/** Creates a new own book or renames one; true when saved, so the page may close. */
export async function saveUserBook(bookId: bigint | null, rawName: string): Promise<boolean> {
  const name = rawName.trim();
  if (name === '') {
    App.toast('请输入词书名称');
    return false;
  }
  try {
    if (bookId == null) {
      const nickname = App.userState.user?.profile?.nickname;
      // The fallback uses ||, so an empty nickname gives the default name just like a missing one.
      await ApiLocalBook.createBook(name, nickname || '青柠用户', '自编');
    } else {
      await ApiLocalBook.updateBookName(bookId, name);
    }
  } catch (e) {
    // The page stays open so the learner can try again.
    App.toast(e instanceof Error ? e.message : String(e));
    return false;
  }
  return true;
}

/** The name form of a new or existing own book. */
export function PageUserBookEdit({ bookId, name }: { bookId: bigint | null; name?: string | null }) {
  const scope = usePageScope();
  // The initial name is read only on the first render, so a later change of the prop does not
  // overwrite what has been typed.
  const [controller] = useState(() => new TextController(name ?? ''));
  const onSave = async () => {
    if (await saveUserBook(bookId, controller.text)) scope.pop();
  };
  return (
    <CustomScaffold title={bookId == null ? '新建词书' : '编辑词书'} titleBarColor="#FFFFFF" keepBodySafeTop pageBgColor="#F7F8FA">
      <div style={{ padding: dp(20), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
        <div style={{ fontSize: sp(15), color: '#333' }}>请输入词书名称</div>
        <TextFieldEx controller={controller} hint="词书名称" />
        <ButtonEx text="保存" onTap={() => void onSave()} height={dp(44)} borderRadius={22} backgroundColor="#4FAE4A" foregroundColor="#FFFFFF" fontSize={sp(16)} style={{ width: '100%' }} />
        <div />
      </div>
    </CustomScaffold>
  );
}
