/*
 * Tests the in-app web page as rendered: its title bar, the copy menu and the messages it accepts
 * from its frame. The page is mounted next to an OverlayHost, where the menu appears, and the
 * clipboard and router are read to see what a tap or a message led to.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { clipboard } from '@/platform/node/clipboard';
import type { WebviewParams } from '@/routes/webview_params';
import { PageWebView } from './page_web_view';
import { OverlayHost, overlays } from '@/widgets/overlay_host';

const withOverlays = (page: React.ReactElement) => (
  <>
    {page}
    <OverlayHost />
  </>
);

const params = (p: Partial<WebviewParams> = {}): WebviewParams => ({
  url: 'about:blank',
  title: '用户协议',
  updateTitle: false,
  showTitleBar: true,
  ...p,
});

// Overlays live outside the component, so unmounting the page does not close a menu left open;
// closeAll keeps it from the next test.
afterEach(() => {
  cleanup();
  act(() => overlays.closeAll());
  vi.restoreAllMocks();
});

describe('in-app web page', () => {
  it('without the title bar has no close button', () => {
    render(withOverlays(<PageWebView params={params({ showTitleBar: false })} />));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByText('用户协议')).toBeNull();
  });

  it('a long press on the title offers the three copies; before a page has loaded URL and content are empty', async () => {
    render(withOverlays(<PageWebView params={params()} />));
    // A known old value makes the copy of an empty URL visible: the text has to change from stale
    // to nothing.
    clipboard.text = 'stale';
    fireEvent.contextMenu(screen.getByRole('heading', { name: '用户协议' }));
    const menu = () => within(screen.getByTestId('bottom-menu'));
    expect(menu().getAllByRole('button').map((b) => b.textContent)).toEqual(['复制标题', '复制URL', '复制内容']);
    fireEvent.click(menu().getByRole('button', { name: '复制URL' }));
    await waitFor(() => expect(clipboard.text).toBe(''));
    fireEvent.contextMenu(screen.getByRole('heading', { name: '用户协议' }));
    fireEvent.click(menu().getByRole('button', { name: '复制标题' }));
    await waitFor(() => expect(clipboard.text).toBe('用户协议'));
  });

  it('acts on a channel message only from the page in its own frame on the own web host, and logs only those', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    App.router.init();
    const open = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    const { container } = render(withOverlays(<PageWebView params={params()} />));
    // The test DOM loads no frame pages, so the frame's window is stood in for.
    const frame = { name: 'frame window' };
    // An own property on this one element hides the getter that the iframe inherits.
    Object.defineProperty(container.querySelector('iframe')!, 'contentWindow', { get: () => frame });
    const post = (origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: { channel: 'appNavTo', message: 'app://voc/records' }, origin, source: source as Window }));
    const own = new URL(location.origin);
    // An empty port counts as 80, so the result is always a different port: 3000 gives 3001, none
    // gives 81.
    const otherPort = `${own.protocol}//${own.hostname}:${Number(own.port || 80) + 1}`;
    const otherScheme = `${own.protocol === 'https:' ? 'http:' : 'https:'}//${own.host}`;
    // These come from the right window with a wrong origin; the two posts after them have the
    // right origin and a wrong source. Each check is thus tested alone.
    for (const origin of ['https://evil.example', 'null', otherPort, otherScheme, own.origin + '.evil.example']) post(origin, frame);
    post(location.origin, window);
    post(location.origin, null);
    expect(open).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).not.toContain('appNavTo');
    // The same message with both parts right is acted on, which shows that the silence before came
    // from the checks.
    post(location.origin, frame);
    expect(open).toHaveBeenCalledWith(null, 'app://voc/records');
  });
});
