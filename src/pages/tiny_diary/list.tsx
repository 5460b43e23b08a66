/*
 * Shows the stored diary cards, newest first, as a snapping full-screen pager or a compact list,
 * with a detail dialog and a sheet for saving or deleting. One DiaryListModel per mounted page
 * holds the rows; it reports changes through a callback that makes the page render again and read
 * the rows anew. Both views feed that same model, so switching between them keeps what was loaded.
 * A picture address from a row passes through diaryImageAddress before it is shown or saved, and
 * an empty result means there is no picture. A delete goes to the database first, then to the
 * model, then closes the detail dialog if one is open.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { ApiLocalDiary } from '@/api/local_diary';
import { App } from '@/app';
import { theme } from '@/config/theme';
import type { Diary } from '@/models/diary';
import { useRoute } from '@/routes/route_context';
import { dp, hp, sp, ScreenUtil } from '@/utils/screen_util';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { Tools } from '@/utils/tools';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { ImageEx } from '@/widgets/image_ex';
import { ListViewEx } from '@/widgets/listview_ex';
import { overlays, type CloseOverlay } from '@/widgets/overlay_host';
import { useCardImageUrl } from './card_image_url';
import { withEmoji } from './card_painter';
import { DiaryIcons } from './diary_icons';
import { DiaryListModel } from './diary_list_model';
import { galleryPermission, loadImageBytes, saveToGallery } from './save_image';
import { pressProps } from '@/widgets/pressable';
import { textFacesReady } from '@/assets/fonts/fonts';

// This page draws with faces of the sheet that comes after the start.
void textFacesReady();

/** Only the app's own forms of a picture address are shown; anything else is no picture. */
export function diaryImageAddress(image: string | null | undefined): string {
  // Null, undefined and '' share one result, '', which callers test for.
  if (!image) return '';
  // The form has to stand at the very start, in upper or lower case. '[cloud]upload/diary/a.jpg'
  // passes, while '/etc/passwd' and 'data:image/png;base64,xx' give ''.
  if (!/^(\[document\]|\[cloud\]|https?:\/\/)/i.test(image)) return '';
  return Tools.formatImgUrl(image);
}

/**
 * Saves one diary's picture to the gallery, telling the user by toast when there is no usable
 * address or no permission.
 */
export async function saveDiaryImage(d: Diary): Promise<void> {
  const address = diaryImageAddress(d.image);
  // Tested before the permission, so a diary without a picture does not make the user answer a
  // request for nothing.
  if (address === '') {
    App.toast('暂无图片可保存');
    return;
  }
  if (!(await galleryPermission())) {
    App.toast('未获得相册权限');
    return;
  }
  // The bytes are loaded after the permission is given and handed on without a check here. Id and
  // milliseconds together keep the name of a repeated save apart from the earlier one.
  await saveToGallery(await loadImageBytes(address), `diary_${d.id}_${Clock.now()}.png`);
}

function Grey({ height, children }: { height: number; children?: ReactNode }) {
  return (
    <div style={{ height, width: '100%', background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E', fontSize: sp(13) }}>
      {children}
    </div>
  );
}

/**
 * The default of 200 also applies when a caller passes undefined, so DiaryImage can hand over its
 * optional height as it is.
 */
const errorWidget = (height = 200) => (
  <Grey height={height}>
    <Icon code={DiaryIcons.brokenImage} size={32} color="#BDBDBD" solid={false} />
  </Grey>
);

/** A card picture, or its placeholder: "暂无图片", a spinner while it comes, the broken image when it fails. */
function DiaryImage({ address, height, fit }: { address: string; height?: number; fit: 'cover' | 'contain' }) {
  // Hooks have to run in the same order on each render, so this is called even for an empty
  // address, ahead of the early returns below.
  const { url, pending } = useCardImageUrl(address);
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // The component can stay mounted while its url changes; without the reset, the new picture would
  // inherit 'ok' or 'failed' from the last one.
  useEffect(() => setState('loading'), [url]);
  // Comes first so that a diary without a picture shows its text and not the broken-image icon of
  // the next test.
  if (address === '') return <Grey height={height ?? 200}>暂无图片</Grey>;
  // The lookup has ended without a url. While it is still pending, control falls through to the
  // spinner below.
  if (!pending && !url) return errorWidget(height);
  if (state === 'failed') return errorWidget(height);
  // An image that has not loaded gives the box no height of its own, so minHeight reserves the
  // space and is dropped once the picture sets it.
  return (
    <div style={{ position: 'relative', width: '100%', height, minHeight: state === 'loading' ? (height ?? 200) : undefined }}>
      {url && (
        <img
          src={url}
          alt="日记卡片"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          style={{ display: 'block', width: '100%', height: height ?? 'auto', maxHeight: '100%', objectFit: fit }}
        />
      )}
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon code={Icons.spinner} size={24} color="#9E9E9E" className="qm-spin" />
        </div>
      )}
    </div>
  );
}

const MoreButton = ({ onTap }: { onTap: () => void }) => (
  <div {...pressProps({ onPress: onTap, label: '更多' })} style={{ padding: 6, cursor: 'pointer' }}>
    <Icon code={DiaryIcons.ellipsis} size={18} color="#757575" />
  </div>
);

/** Past diary cards: a full-screen pager or a compact list. */
export function PageDiaryViewer() {
  const route = useRoute();
  // The model lives outside React state, so its changes are not noticed by themselves; raising
  // this counter forces the render. The count itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [immersive, setImmersive] = useState(true);
  // Lets deleteDiary find out, after its wait, whether the page is still there.
  const mounted = useRef(true);
  // The close function of the open detail dialog, or null when none is open.
  const dialogClose = useRef<CloseOverlay<void> | null>(null);
  // The empty dependency list keeps one model for the life of the page; a new one on each render
  // would lose the loaded rows. The dispatch function from useReducer is stable, so holding on to
  // it is fine.
  const model = useMemo(
    () =>
      new DiaryListModel(
        (limit, offset) => ApiLocalDiary.getList(limit, offset),
        redraw,
        (e) => App.toast('加载失败: ' + (e instanceof Error ? e.message : String(e))),
      ),
    [],
  );
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave it false.
    mounted.current = true;
    void model.requestData();
    return () => void (mounted.current = false);
  }, [model]);

  // Asks, deletes the row, then brings the page in line. It serves the pager, the list's detail
  // dialog and the sheet alike.
  const deleteDiary = async (d: Diary) => {
    const ok = await Dialogs.confirm(route, '删除日记', { content: '确定删除这条日记吗？操作无法撤回。', textOK: '删除', destructive: true });
    // Closing the question without an answer counts as a no, whatever value that gives.
    if (ok !== true) return;
    try {
      // The database goes first: if it throws, the entry stays in the view and the user gets the
      // failure toast.
      await ApiLocalDiary.removeDiary(d.id);
      // The user left during the delete. The row is gone, but there is no view to update or dialog
      // to close.
      if (!mounted.current) return;
      // The model's next offset is the number of entries held, so dropping the row here keeps
      // paging in step: after 20 loaded and one deleted, it reads from 19.
      model.remove(d.id);
      // Only an open detail dialog closes; a delete from a pager card keeps the viewer.
      dialogClose.current?.();
      App.toast('日记已删除');
    } catch (e) {
      console.log('delete diary err:', e);
      App.toast('删除失败，请稍后再试');
    }
  };

  const showSheet = (d: Diary) =>
    void BottomMenu.show(route, [new BottomMenuItem('保存到相册'), new BottomMenuItem('删除日记')], (i) => {
      // Indexes follow the order of the items above. Whatever is not 0 deletes, so a further item
      // needs a branch of its own.
      if (i === 0) void saveDiaryImage(d);
      else void deleteDiary(d);
    });

  // Opens the detail dialog for one diary. Address, text and title are worked out once at opening
  // and stay fixed while it is shown.
  const onTapItem = (d: Diary) => {
    const address = diaryImageAddress(d.image);
    // Text that is null or just blanks becomes '', which the dialog replaces with '暂无内容'.
    const text = (d.text ?? '').trim();
    const title = (d.title ?? '').trim();
    void overlays
      .open<void>(
        (close) => {
          // Kept for deleteDiary, which is started from the sheet and has no other way to reach
          // this dialog. The finally below sets it back to null when the dialog ends, so a later
          // delete from a pager card does not call a stale close.
          dialogClose.current = close;
          return (
            <div className="qm-scroll-y" style={{ width: ScreenUtil.screenWidth, maxHeight: ScreenUtil.screenHeight, padding: `${ScreenUtil.statusBarHeight + 20}px 20px 20px`, boxSizing: 'border-box' }}>
              <div style={{ position: 'relative', maxWidth: 720, margin: '0 auto', background: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}>
                <div {...pressProps({ onPress: () => showSheet(d), label: '查看操作' })} style={{ background: '#EEEEEE', height: hp(320), display: 'flex', alignItems: 'center' }}>
                  <DiaryImage address={address} height={hp(320)} fit="contain" />
                </div>
                <div style={{ padding: '12px 16px 20px' }}>
                  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <span style={{ color: '#9E9E9E', fontSize: sp(13) }}>{TimeUtil.timestampSecToDatetimeStr(d.createTime)}</span>
                    <MoreButton onTap={() => showSheet(d)} />
                  </div>
                  {title !== '' && <div style={{ fontSize: 20, fontWeight: 700, margin: '8px 0' }}>{title}</div>}
                  <div style={{ fontFamily: withEmoji(theme.fontFamilyCuteCn2), lineHeight: 1.6, fontSize: sp(15), color: '#424242', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text || '暂无内容'}</div>
                </div>
                <div {...pressProps({ onPress: () => close(), label: '关闭' })} title="关闭" style={{ position: 'absolute', top: 10, right: 10, width: 32, height: 32, borderRadius: 16, background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                  <Icon code={Icons.xmark} size={16} color="#FFFFFF" />
                </div>
              </div>
            </div>
          );
        },
        { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.65)', label: '日记详情' },
      )
      .finally(() => void (dialogClose.current = null));
  };

  const empty = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9E9E9E', fontSize: sp(14) }}>还没有碎碎念哦</div>;
  // The model replaces this array instead of changing it, so the builders of one render work on
  // the same rows throughout.
  const list = model.diaries;
  // Both views fill the whole scaffold behind the bar, so they pad their content by this much to
  // keep it from starting underneath.
  const top = ScreenUtil.statusBarHeight + dp(44);

  // The compact view. A load-more asked for while a read is running, or after an empty page,
  // returns from the model without reading.
  const listView = (
    <ListViewEx
      hasMore={model.hasMore}
      itemCount={list.length}
      onLoadMore={() => model.requestData()}
      onRefresh={() => model.requestData({ refresh: true })}
      padding={{ left: dp(16), right: dp(16), top: top + dp(8), bottom: dp(20) }}
      itemBuilder={(i) => {
        const d = list[i];
        return (
          <div key={String(d.id)} {...pressProps({ onPress: () => onTapItem(d) })} data-testid="diary-row" style={{ display: 'flex', gap: 12, background: '#FFFFFF', borderRadius: 12, padding: 10, marginBottom: 10, cursor: 'pointer' }}>
            <ImageEx src={diaryImageAddress(d.image)} width={80} height={80} fit="contain" radius={6} bkColor="#F5F5F5" />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
              {d.title && <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{d.title}</div>}
              <div style={{ fontFamily: withEmoji(theme.fontFamilyCuteCn2), fontSize: sp(14), color: '#424242', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{d.text ?? ''}</div>
              <div style={{ color: '#9E9E9E', fontSize: sp(12) }}>{TimeUtil.timestampSecToDatetimeStr(d.createTime)}</div>
            </div>
          </div>
        );
      }}
    />
  );

  // Each card's slot is as high as the scroller and snaps into place, which is what makes the
  // index calculation below valid. The strip with date and menu stops its clicks from bubbling, so
  // they do not also open the detail.
  const pager = (
    <div
      data-testid="diary-pager"
      className="qm-scroll-y"
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a height of 800 and a scrollTop of 15200 this gives 19, the twentieth card. The
        // lower bound of 1 avoids dividing by zero before the element has a height.
        const i = Math.round(el.scrollTop / Math.max(1, el.clientHeight));
        // Reaching the last held card asks for the next page. Scroll events repeat many times at
        // that spot; the model's loading flag lets one read through at a time.
        if (i + 1 === list.length) void model.requestData();
      }}
      style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory' }}
    >
      {list.map((d) => (
        <div key={String(d.id)} style={{ height: '100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${top + 8}px 20px 20px`, boxSizing: 'border-box' }}>
          <div data-testid="diary-card" {...pressProps({ onPress: () => onTapItem(d) })} style={{ width: '100%', maxHeight: '100%', background: '#FFFFFF', borderRadius: 16, overflow: 'hidden', display: 'flex', flexDirection: 'column', boxShadow: '0 8px 24px rgba(0,0,0,0.08)', cursor: 'pointer' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
              <Icon code={DiaryIcons.calendar} size={16} color="#8D6E63" solid={false} />
              <span style={{ fontWeight: 700, fontSize: sp(14), flex: 1 }}>{TimeUtil.timestampSecToDatetimeStr(d.createTime)}</span>
              <MoreButton onTap={() => showSheet(d)} />
            </div>
            <div style={{ minHeight: 0, overflow: 'hidden', borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
              <DiaryImage address={diaryImageAddress(d.image)} fit="cover" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );

  // Changing the key with the mode makes React discard the old view and mount the other, so the
  // fade plays again and the scroll position starts over. With no rows held, both modes show the
  // same empty text.
  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(17), fontWeight: 600 }}>{immersive ? '沉浸 · 时光' : '时光里'}</span>}
      actionIcons={[
        <IconButtonEx key="mode" icon={immersive ? DiaryIcons.grid : DiaryIcons.carousel} label={immersive ? '列表' : '卡片'} iconSize={20} onTap={() => setImmersive((v) => !v)} />,
      ]}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #FFF3E0 0%, #F3E5F5 55%, #E3F2FD 100%)' }}>
        {/* One view at a time: the two would fight over the same pictures' file addresses. */}
        <div key={immersive ? 'pager' : 'list'} style={{ position: 'absolute', inset: 0, animation: 'qm-fade-in 300ms ease-out' }}>
          {list.length === 0 ? empty : immersive ? pager : listView}
        </div>
      </div>
    </CustomScaffold>
  );
}
