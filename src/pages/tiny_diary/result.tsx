/*
 * Shows a finished card and offers two ways on: saving its file to the gallery or opening the
 * diary viewer. Saving runs in a fixed order: ask for permission, read the file's bytes, then pass
 * them on with the file's base name. Failures along the way are told in toasts, and the page keeps
 * no state for them.
 */
import { fileStore } from '@platform/files';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { Icon, Icons } from '@/widgets/icon';
import { useCardImageUrl } from './card_image_url';
import { DiaryIcons } from './diary_icons';
import { PageDiaryViewer } from './list';
import { galleryPermission, saveToGallery } from './save_image';
import { pressProps } from '@/widgets/pressable';

/** The gallery name of a card file: its base name. */
export function galleryName(path: string): string {
  // "/documents/diary/card_1.png" gives "card_1.png". Without a slash lastIndexOf is -1, so the
  // slice starts at 0 and the whole path is the name.
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function onTapSaveToGallery(imagePath: string): Promise<void> {
  // Permission comes first, so a refusal ends here before the file is read.
  if (!(await galleryPermission())) {
    App.toast('未获得相册权限');
    return;
  }
  // Two failures are kept apart: a read that throws shows its message here and stops, while a null
  // result goes on to `saveToGallery`, which has its own toast for it.
  let bytes: Uint8Array | null;
  try {
    bytes = await fileStore.read(imagePath);
  } catch (e) {
    App.toast('保存图片出错: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  await saveToGallery(bytes, galleryName(imagePath));
}

/**
 * `color` must be a six-digit hex value: the circle appends '1A' to it as alpha, 26 of 255 or
 * about 10%, and a short or named colour would no longer parse.
 */
function ShareBtn({ icon, label, color, onTap }: { icon: number; label: string; color: string; onTap: () => void }) {
  return (
    <div {...pressProps({ onPress: onTap, label })} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
      <div style={{ width: 64, height: 64, borderRadius: '50%', background: color + '1A', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={icon} size={30} color={color} />
      </div>
      <span style={{ fontSize: sp(12), color: '#BDBDBD' }}>{label}</span>
    </div>
  );
}

/** "制作完成": the finished card, to keep in the gallery or to find among the others. */
export function ResultPage({ imagePath }: { imagePath: string }) {
  const route = useRoute();
  const { url } = useCardImageUrl(imagePath);
  // Used twice in the title bar: added to its height and taken as top padding, which under
  // border-box leaves dp(44) for the title.
  const T = ScreenUtil.statusBarHeight;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#2D2D2D', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: T + dp(44), paddingTop: T, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', flexShrink: 0 }}>
        <div {...pressProps({ onPress: () => App.router.popUntil(() => false), label: '关闭' })} style={{ position: 'absolute', left: dp(8), top: T, height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(8)}px`, cursor: 'pointer' }}>
          <Icon code={Icons.xmark} size={dp(24)} color="#FFFFFF" />
        </div>
        <span style={{ color: '#FFFFFF', fontSize: sp(17), fontWeight: 600 }}>制作完成</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '16px 30px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url && (
          <img
            src={url}
            alt="日记卡片"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 8, boxShadow: '0 6px 24px rgba(0,0,0,0.5)', display: 'block' }}
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)}px 0 ${dp(30) + ScreenUtil.bottomBarHeight}px`, flexShrink: 0 }}>
        <ShareBtn icon={DiaryIcons.download} label="保存相册" color="#607D8B" onTap={() => void onTapSaveToGallery(imagePath)} />
        <ShareBtn icon={DiaryIcons.box} label="打开记忆" color="#8D6E63" onTap={() => void App.router.navigateToPage(route, <PageDiaryViewer />)} />
      </div>
    </div>
  );
}
