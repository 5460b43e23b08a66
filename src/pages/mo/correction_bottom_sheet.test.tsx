/*
 * Renders the sheet with one correction and walks through folding, unfolding and closing it, using
 * a result built from a plain map.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorrectionBottomSheet } from './correction_bottom_sheet';
import { GrammarResult } from './grammar_result';

afterEach(cleanup);

describe('correction sheet', () => {
  it('counts the corrections, folds the cards away and back, and keeps the sentence shown', () => {
    const onClose = vi.fn();
    const r = GrammarResult.fromJson({ text: 'She went to school yesterday.', details: [{ original: 'go', corrected: 'went', explanation: '时态' }] });
    render(<CorrectionBottomSheet result={r} onClose={onClose} />);
    const header = screen.getByText('详细修改建议 (1)');
    expect(screen.getAllByTestId('correction-card')).toHaveLength(1);
    fireEvent.click(header);
    // Folded cards stay in the document and are hidden by the display style of their shared
    // parent, so the test looks at that style and not at whether the card exists.
    expect(screen.getByTestId('correction-card').parentElement!.style.display).toBe('none');
    expect(screen.getByTestId('corrected-text').textContent).toBe('She went to school yesterday.');
    fireEvent.click(header);
    expect(screen.getByTestId('correction-card').parentElement!.style.display).toBe('block');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
