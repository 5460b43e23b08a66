import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNavHistory } from '@/platform/node/nav_history';
import { usePageScope } from '@/widgets/page_scope';
import { Navigator } from './navigator';
import { NavigatorView, TRANSITION_MS } from './navigator_view';
import { PageRoute } from './page_route';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const scope = usePageScope();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>
      <button onClick={() => scope.pop('done')}>{`close ${label}`}</button>
    </div>
  );
}

const slot = (text: string) => screen.getByText(new RegExp('^' + text)).closest('.qm-page')!;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page and its state, hides it once the new page is in, and closes through the page scope', async () => {
    vi.useFakeTimers();
    const nav = new Navigator(new MemoryNavHistory());
    nav.setHome(new PageRoute(() => <Counter label="home" />, 'none'));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(new PageRoute(() => <Counter label="top" />, 'slide'));
    });
    expect(slot('top').className).toContain('enter-slide');
    // While the new page slides in, the one under it still shows.
    expect(slot('home').className).not.toContain('covered');
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(slot('home').className).toContain('covered');
    expect(slot('home').getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByText('close top'));
    await expect(result).resolves.toBe('done');
    // The closed page slides out above the uncovered one, then goes.
    expect(slot('top').className).toContain('leave-slide');
    expect(screen.getByText('home 1')).toBeTruthy();
    act(() => vi.advanceTimersByTime(TRANSITION_MS + 50));
    expect(screen.queryByText(/^top/)).toBeNull();
  });
});
