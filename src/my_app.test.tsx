/*
 * Renders the app shell in windows of several sizes and checks the column width, the focus
 * handling and the permission box. The window size must be set before rendering, because the shell
 * measures it during its first render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionUtil } from '@/utils/permission_util';
import { ScreenUtil } from '@/utils/screen_util';
import { overlays } from '@/widgets/overlay_host';
import { MyApp } from './my_app';
import { tap } from '../test/tap';

afterEach(() => {
  // The overlay list lives outside the React tree, so unmounting alone would leave an open dialog
  // for the next test.
  act(() => overlays.closeAll());
  cleanup();
});

function setWindow(width: number, height: number) {
  // configurable lets the next call define the property again. No resize event is sent, so an app
  // already on screen would not notice.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

describe('MyApp', () => {
  // Scale is the column width divided by 360. A phone window uses its full width, 414 / 360 =
  // 1.15, while the 1440 wide desktop window gets a 480 column and 480 / 360 = 1.33.
  it.each([
    [360, 770, 360, 1],
    [414, 896, 414, 414 / 360],
    [1440, 900, 480, 480 / 360],
  ])('a %sx%s window lays the app out %s wide', (w, h, column, scale) => {
    setWindow(w, h);
    render(<MyApp navigator={<div>pages</div>} />);
    expect(ScreenUtil.screenWidth).toBe(column);
    expect(ScreenUtil.scaleWidth).toBeCloseTo(scale);
    expect(screen.getByText('pages')).toBeTruthy();
    expect(document.title).toBe('青柠记忆屋');
  });

  it('a tap that no control takes drops the keyboard focus', () => {
    setWindow(360, 770);
    render(
      <MyApp>
        <input aria-label="word" />
        <p>空白处</p>
      </MyApp>,
    );
    const input = screen.getByLabelText('word');
    input.focus();
    // The event bubbles to the shell's root handler, which returns early because the target is an
    // input.
    fireEvent.pointerUp(input);
    expect(document.activeElement).toBe(input);
    // A paragraph is not a control, so the same handler now blurs the focused input.
    fireEvent.pointerUp(screen.getByText('空白处'));
    expect(document.activeElement).not.toBe(input);
  });

  it('permission requests explain themselves in a pretty box', async () => {
    setWindow(360, 770);
    // Rendering comes first because the shell installs explainBox on its first render.
    render(<MyApp>app</MyApp>);
    let choice: number | null | undefined = null;
    // void keeps act from waiting for the answer, which cannot come until the button is tapped
    // below.
    act(() => void PermissionUtil.explainBox('相机权限请求', '应用需要访问相机以拍摄照片', '继续').then((c) => (choice = c)));
    expect(screen.getByText('应用需要访问相机以拍摄照片')).toBeTruthy();
    // The async act lets the promise callback run before choice is read.
    await act(async () => void tap(screen.getByText('继续')));
    expect(choice).toBe(1);
  });
});
