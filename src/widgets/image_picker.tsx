/*
 * Lets the user collect photos from camera or gallery in a grid with a fixed limit. A tap on the
 * add tile opens the source sheet, the choice leads to a permission request and a pick, and the
 * saved paths are appended to local state and reported through onAddImages. Remarks are kept by
 * photo index, so a removal has to shift them together with the list. A page holding the GlobalKey
 * can set remarks and read the paths while the picker is mounted.
 */
import { imageSource } from '@platform/image_source';
import { showToast } from '@platform/toast';
import { useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import { PermissionType, PermissionUtil } from '@/utils/permission_util';
import { savePickedImages } from '@/utils/picked_files';
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { GlobalKey } from './global_key';
import { Icon, Icons } from './icon';
import { ImageEx, IMG_BLANK } from './image_ex';
import { ImageView } from './image_view';
import { overlays } from './overlay_host';
import { SheetDrag } from './sheet_drag';
import { pressProps } from './pressable';

/** What a page reaches through the picker's key. */
export interface WidgetImagePickerHandle {
  /**
   * The index is the photo's current position, which changes when an earlier photo is removed. An
   * empty text clears the remark.
   */
  setImageRemark(index: number, text: string): void;
  readonly images: readonly string[];
}

/** The app-wide key of the picker on the feedback and share-post pages. */
export const globalKeyImgFinder = new GlobalKey<WidgetImagePickerHandle>();

/** Side of a tile: three per row within the screen less 80 and the gaps. */
export function pickerItemWidth(screenWidth: number, spacing = 12): number {
  // A screen of 392 gives (392 - 80 - 48) / 3 = 88. Three tiles and two gaps take 288 of the 312
  // left, so they fit in one row and a fourth wraps.
  return (screenWidth - 80 - 4 * spacing) / 3;
}

/** Photos the gallery may still add. */
export function galleryAllowance(maxCount: number, have: number): number {
  // With a limit of 6 and 4 photos present, 2 are left; the floor of 0 covers a list already over
  // the limit.
  return Math.max(0, maxCount - have);
}

/** Drops the remark of a removed photo; later remarks move down with their photos. */
export function remarksAfterRemove(remarks: Map<number, string>, index: number): Map<number, string> {
  // Removing index 1 from {0: a, 1: b, 2: c} gives {0: a, 1: c}. A new map is built because React
  // compares state by identity and would ignore a changed original.
  const next = new Map<number, string>();
  for (const [i, t] of remarks) {
    if (i < index) next.set(i, t);
    else if (i > index) next.set(i - 1, t);
  }
  return next;
}

/** The camera-or-gallery sheet; resolves to the choice, nothing when closed. */
export function showSourceSheet(): Promise<'camera' | 'gallery' | undefined> {
  // Whatever is passed to close becomes the promise's result. Dragging the sheet away passes
  // undefined, which callers treat as no choice. The choice comes from the item's position, so the
  // order of the two texts must stay camera first.
  return overlays.open<'camera' | 'gallery'>(
    (close) => (
      <SheetDrag onClose={() => close(undefined)}>
        <div style={{ background: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, width: '100%' }}>
          {(['拍照', '相册'] as const).map((t, i) => (
            <div
              key={t}
              {...pressProps({ onPress: () => close(i === 0 ? 'camera' : 'gallery') })}
              style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000000', fontSize: sp(15), cursor: 'pointer', borderTop: i ? '1px solid #F4F4F4' : undefined }}
            >
              {t}
            </div>
          ))}
          <div style={{ height: ScreenUtil.bottomBarHeight, background: '#FFFFFF' }} />
        </div>
      </SheetDrag>
    ),
    { kind: 'sheet' },
  );
}

/** Camera: null when refused or backed out. */
export async function pickFromCamera(): Promise<string | null> {
  // This request stands outside the try block, so an error in it reaches the caller without the
  // log line below.
  if (!(await PermissionUtil.requestPermission(PermissionType.camera))) {
    showToast('未获得相机权限');
    return null;
  }
  try {
    const photo = await imageSource.takePhoto();
    if (!photo) return null;
    // Saving may yield no path for the photo; that ends as null, the same result as backing out.
    const [path] = await savePickedImages([photo]);
    return path ?? null;
  } catch (e) {
    console.log('onTapPickFromCamera err,' + String(e));
    // Rethrown after logging, so a failed camera is not mistaken for a cancelled one.
    throw e;
  }
}

/** Gallery: null when refused, else the saved paths (empty when nothing was chosen). */
export async function pickFromGallery(maxCount: number): Promise<string[] | null> {
  // Either permission is enough, and storage is asked for only after photos was refused.
  const ok = (await PermissionUtil.requestPermission(PermissionType.photos)) || (await PermissionUtil.requestPermission(PermissionType.storage));
  if (!ok) {
    showToast('未获得相册权限');
    return null;
  }
  const picks = await imageSource.pickFromGallery(maxCount);
  // The limit is passed to the gallery, yet more may come back. With a limit of 2 and three picks,
  // the message appears and the first two are kept.
  if (picks.length > maxCount) App.toast(`最多只能选择${maxCount}张图片，已保留前${maxCount}张`);
  // The floor of 0 matters because slice(0, -1) would keep all but the last pick instead of none.
  return savePickedImages(picks.slice(0, Math.max(0, maxCount)));
}

export interface WidgetImagePickerProps {
  onAddImages: (paths: string[]) => void;
  onRemoveImage: (index: number) => void;
  maxCount: number;
  pickerKey?: GlobalKey<WidgetImagePickerHandle>;
}

/** A grid of picked photos with an add tile, remove badges and remarks. */
export function WidgetImagePicker({ onAddImages, onRemoveImage, maxCount: givenMax, pickerKey }: WidgetImagePickerProps) {
  const [images, setImages] = useState<string[]>([]);
  const [remarks, setRemarks] = useState<Map<number, string>>(new Map());
  // Taken from the first render only; a later change of the prop has no effect on a mounted
  // picker.
  const [maxCount] = useState(givenMax);
  const mounted = useRef(true);
  const imagesRef = useRef(images);
  // Refreshed on every render, so code that resumes after an await reads the current list and not
  // the one from its own render.
  imagesRef.current = images;
  const spacing = 12;
  const itemWidth = pickerItemWidth(ScreenUtil.screenWidth, spacing);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and also runs when pickerKey changes,
    // not just on unmount.
    mounted.current = true;
    if (pickerKey) {
      pickerKey.currentState = {
        setImageRemark: (index, text) =>
          setRemarks((r) => {
            const next = new Map(r);
            if (text === '') next.delete(index);
            else next.set(index, text);
            return next;
          }),
        // A getter, so the page sees the list as it is when read. A plain property would freeze
        // the list from when the effect ran.
        get images() {
          return imagesRef.current;
        },
      };
    }
    return () => {
      mounted.current = false;
      // Outside callers must expect null here once the picker is gone.
      if (pickerKey) pickerKey.currentState = null;
    };
  }, [pickerKey]);

  const add = (paths: string[]) => {
    // The sheet and the pick are awaited, so the picker may be unmounted by now. Only its own
    // state is skipped then; onAddImages still gets the saved paths.
    if (mounted.current) setImages((l) => [...l, ...paths]);
    onAddImages(paths);
  };

  const onTapAdd = async () => {
    const choice = await showSourceSheet();
    if (choice === 'camera') {
      const p = await pickFromCamera();
      if (p) add([p]);
    } else if (choice === 'gallery') {
      // The allowance is worked out after the sheet closes and from the ref, so it counts the
      // photos present at that moment.
      const paths = await pickFromGallery(galleryAllowance(maxCount, imagesRef.current.length));
      if (paths && paths.length) add(paths);
    }
  };

  // List and remarks must change together, or remarks would sit on the wrong photos. The caller
  // gets the old index, to be applied to its own list before any other change.
  const remove = (index: number) => {
    setImages((l) => l.filter((_, i) => i !== index));
    setRemarks((r) => remarksAfterRemove(r, index));
    onRemoveImage(index);
  };

  const openViewer = (path: string) => {
    void overlays.open<void>((close) => <ImageView current={path} images={imagesRef.current} width={ScreenUtil.screenWidth} onClose={() => close()} />, {
      barrierColor: '#000000',
    });
  };

  // Tile keys join path and index, so the same path may occur twice. The picture is requested at
  // twice the tile width, falling back to the raw path when formatting gives an empty result. The
  // remove badge is 26 wide and starts 18.2 before the tile's right edge, so it sticks out by 7.8
  // there and at the top; it is a sibling of the clipped picture box, which would otherwise cut it
  // off.
  return (
    <div data-testid="image-picker" style={{ display: 'flex', flexWrap: 'wrap', gap: spacing }}>
      {images.map((p, i) => (
        <div key={p + i} data-testid="picker-tile" style={{ position: 'relative', width: itemWidth, height: itemWidth }}>
          <div {...pressProps({ onPress: () => openViewer(p), label: '查看图片' })} style={{ width: itemWidth, height: itemWidth, borderRadius: 4, overflow: 'hidden', cursor: 'pointer' }}>
            <ImageEx src={Tools.formatImgUrl(p, Math.round(2 * itemWidth)) || p} width={itemWidth} height={itemWidth} fit="cover" placeholder={IMG_BLANK} />
          </div>
          {remarks.has(i) && (
            <div
              data-testid="picker-remark"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: itemWidth / 4,
                background: 'rgba(238,238,238,0.8)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(12),
                color: '#000000',
              }}
            >
              {remarks.get(i)}
            </div>
          )}
          <div
            {...pressProps({ onPress: () => remove(i), label: '移除' })}
            style={{
              position: 'absolute',
              left: itemWidth - 18.2,
              top: 18.2 - 26,
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon code={Icons.circleXmark} size={22} color="#E0E0E0" />
          </div>
        </div>
      ))}
      {images.length < maxCount && (
        <div
          {...pressProps({ onPress: () => void onTapAdd(), label: '添加图片' })}
          data-testid="picker-add"
          style={{ width: itemWidth, height: itemWidth, borderRadius: 4, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon code={Icons.camera} size={dp(35)} color="#FFFFFF" />
        </div>
      )}
    </div>
  );
}
