/*
 * Types into the diary writing page and finishes it through its buttons, with toasts and analytics
 * events caught in two arrays that are emptied before each test. Navigation is spied on where a
 * test gets as far as the next page, so no other page is opened. One test covers text composed in
 * an IME, where the length limit has to wait.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { PageDiaryInput } from './tiny_diary';

let toasts: string[];
let events: Record<string, unknown>[];
beforeEach(() => {
  toasts = [];
  events = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(App.analysisService, 'logEvent').mockImplementation((e) => void events.push(e));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByPlaceholderText('写点什么吧...') as HTMLTextAreaElement;
/**
 * The async act lets the handler run on past its awaited navigation before the test looks at the
 * results.
 */
const finish = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '写好了' })));

describe('the diary writing page', () => {
  it('an empty text is reported, then refused; blanks go on to the design page', async () => {
    const push = vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
    render(<PageDiaryInput />);
    await finish();
    // The event is logged ahead of the empty check, so even a refused text is reported.
    expect(events.at(-1)).toMatchObject({ text_length: '0', language: 'other' });
    expect(toasts).toEqual(['请先写点什么吧~']);
    expect(push).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '   ' } });
    await finish();
    expect(push).toHaveBeenCalledTimes(1);
    // The second argument is an element that is not rendered here, so its props are read directly:
    // the three blanks arrive untrimmed.
    expect((push.mock.calls[0][1] as { props: { text: string } }).props.text).toBe('   ');
  });

  it('reports the fuzzy length and the language of the text', async () => {
    vi.spyOn(App.router, 'navigateToPage').mockResolvedValue(undefined);
    render(<PageDiaryInput />);
    fireEvent.change(field(), { target: { value: '今'.repeat(45) } });
    await finish();
    expect(events.at(-1)).toMatchObject({ text_length: '40+', language: 'chinese' });
  });

  it('leaves text alone while an IME composes and holds it to 500 when composing ends', () => {
    render(<PageDiaryInput />);
    fireEvent.change(field(), { target: { value: '字'.repeat(499) } });
    fireEvent.compositionStart(field());
    // 499 + 2 makes 501, over the limit, yet it stays while composing; at the end 499 + 你好 is cut
    // back to 500, which keeps 你.
    fireEvent.change(field(), { target: { value: '字'.repeat(499) + 'ni' } });
    expect(field().value).toBe('字'.repeat(499) + 'ni');
    fireEvent.compositionEnd(field(), { target: { value: '字'.repeat(499) + '你好' } });
    expect(field().value).toBe('字'.repeat(499) + '你');
    // The same held text again: the field still shows it, not what the IME left.
    fireEvent.compositionStart(field());
    fireEvent.compositionEnd(field(), { target: { value: '字'.repeat(499) + '你们' } });
    expect(field().value).toBe('字'.repeat(499) + '你');
  });

  it('the clear button empties the text, and finishing then asks for some', async () => {
    render(<PageDiaryInput />);
    fireEvent.change(field(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: '清空内容' }));
    expect(field().value).toBe('');
    await finish();
    expect(toasts).toEqual(['请先写点什么吧~']);
  });
});
