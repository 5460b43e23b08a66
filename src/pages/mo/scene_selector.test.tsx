/*
 * Renders the scene picker with a spy as its callback and checks the starting tab, a tab change
 * and the scene handed over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SceneSelector } from './scene_selector';

afterEach(cleanup);

describe('scene picker', () => {
  it('opens on the first tab and hands over the tapped scene of another tab', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const picked = vi.fn();
    render(<SceneSelector onSceneSelected={picked} />);
    expect(screen.getAllByTestId('scene-tile')[0]!.textContent).toContain('点餐');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('日常交流');
    fireEvent.click(screen.getByText('职场沟通'));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('职场沟通');
    // Every tab's scenes are rendered at once, so this tile can be found by its text without any
    // scrolling.
    fireEvent.click(screen.getByText('面试问答'));
    expect(picked).toHaveBeenCalledWith({ sceneName: '面试问答', icon: '💼', englishName: 'Interview' });
    vi.restoreAllMocks();
  });
});
