/*
 * Exercises the text fields through the DOM, with real `TextController` instances as the store.
 * Text is checked in both directions: edits fired at an input must reach the controller and
 * callbacks, and a change made on the controller must reach the input.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from './text_controller';
import { MultilineTextField, TextFieldEx } from './text_field_ex';

// Unmounts after each test; the hint 单词 appears in two of them, and a leftover field would make
// the placeholder lookup ambiguous.
afterEach(cleanup);

describe('text fields', () => {
  it('TextFieldEx reports edits and the action key; fontSize changes nothing; no line without bottomBorder', () => {
    const c = new TextController();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<TextFieldEx controller={c} hint="书名" fontSize={30} bottomBorder={false} onChange={onChange} onSubmit={onSubmit} />);
    const input = screen.getByPlaceholderText('书名');
    fireEvent.change(input, { target: { value: 'CET4' } });
    // Enter submits what the controller holds, so the change event has to come first.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('CET4');
    expect(onSubmit).toHaveBeenCalledWith('CET4');
    // The requested 30 is ignored and the field's own 14 stays.
    expect(input.style.fontSize).toBe('14px');
    expect(screen.getByTestId('text-field-ex').style.borderBottom).toBe('');
  });

  it('the caller owns the text: clearing the controller clears the field', () => {
    const c = new TextController('apple');
    render(<TextFieldEx controller={c} hint="单词" />);
    expect((screen.getByPlaceholderText('单词') as HTMLInputElement).value).toBe('apple');
    // `act` flushes the re-render that the controller's notification triggers before the value is
    // read again.
    act(() => c.clear());
    expect((screen.getByPlaceholderText('单词') as HTMLInputElement).value).toBe('');
  });

  it('MultilineTextField hands every edit to the controller, with or without a fixed height', () => {
    const free = new TextController();
    const fixed = new TextController();
    render(
      <>
        <MultilineTextField controller={free} hint="反馈" maxLines={3} />
        <MultilineTextField controller={fixed} hint="单词" height={180} />
      </>,
    );
    fireEvent.change(screen.getByPlaceholderText('反馈'), { target: { value: 'a\nb' } });
    fireEvent.change(screen.getByPlaceholderText('单词'), { target: { value: 'apple, pear' } });
    expect([free.text, fixed.text]).toEqual(['a\nb', 'apple, pear']);
    // The 180 goes on the surrounding box, and the textarea fills it.
    expect((screen.getByPlaceholderText('单词') as HTMLTextAreaElement).style.height).toBe('100%');
  });
});
