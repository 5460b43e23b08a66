import { dp, ScreenUtil } from '@/utils/screen_util';

/** Height under a white title bar: the scaffold's body scrolls, so fixed-bottom layouts need a fixed height. */
export function bodyHeight(): number {
  return ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44);
}
