/*
 * Shows a single picture over the whole screen and lets it be zoomed from half to four times its
 * size. A click on the picture area and a press on the round button run the same close function,
 * which is the caller's if given and otherwise pops the current page.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ScreenUtil } from '@/utils/screen_util';
import { Icon, Icons } from './icon';
import { ImageEx } from './image_ex';
import { usePageScope } from './page_scope';
import { pressProps } from './pressable';

/** One picture, zoomable, on a black page; a tap or the close button closes it. */
export function FullScreenImage({ img, onClose: given }: { img: string; onClose?: () => void }) {
  // Read even when the caller passes onClose, because a hook must run on every render in the same
  // order.
  const scope = usePageScope();
  // As a page it closes itself; inside a dialog the caller says how.
  const onClose = given ?? (() => scope.pop());
  // The close button sits outside the zoom wrapper, so it keeps its size and place while the
  // picture moves, and coming later it is painted on top. Its top offset adds the status bar: a
  // bar of 24 puts it at 34.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <div onClick={onClose} style={{ width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageEx src={img} width={ScreenUtil.screenWidth} height={ScreenUtil.screenHeight} fit="contain" />
          </div>
        </TransformComponent>
      </TransformWrapper>
      <div
        {...pressProps({ onPress: onClose, label: '关闭' })}
        style={{
          position: 'absolute',
          top: 10 + ScreenUtil.statusBarHeight,
          right: 10,
          padding: 8,
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.5)',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <Icon code={Icons.xmark} size={24} color="#FFFFFF" />
      </div>
    </div>
  );
}
