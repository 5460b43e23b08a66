/*
 * Renders the shared controls into a test DOM, sends them clicks, pointer and key events, and
 * checks the callbacks and the resulting attributes or styles. Most cases pass spies as callbacks
 * and compare the full list of calls, so an extra or missing report fails as well as a wrong one.
 * Selection is read from aria-checked, aria-selected or data attributes, not from component state.
 * Each test mounts its own tree, and a shared hook removes it afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonEx } from './button_ex';
import { CapsuleSwitch } from './capsule_switch';
import { CheckBoxEx } from './check_box_ex';
import { CheckboxGroup } from './checkbox_group';
import { CustomScaffold } from './custom_scaffold';
import { PageScope } from './page_scope';
import { SearchBarEx } from './search_bar_ex';
import { StarRating } from './star_rating';
import { TopTabBar } from './top_tab_bar';

// Unmounting keeps one test's elements out of the next test's screen queries. Real timers come
// back here and not at the end of the star test, so a failed assertion there cannot leave fake
// timers on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * CheckboxGroup's entries carry the checkbox role, also inside its radiogroup, while
 * CapsuleSwitch's segments carry the radio role; hence two helpers. Both return strings in
 * document order, and getAllByRole throws when nothing matches.
 */
const checks = () => screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'));
const radios = () => screen.getAllByRole('radio').map((c) => c.getAttribute('aria-checked'));

describe('CapsuleSwitch', () => {
  it('slides to the tapped segment and reports it; a tap on the selected one only calls onTap', async () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<CapsuleSwitch options={['样式A', '样式B']} width={150} enabled onChanged={onChanged} onTap={onTap} />);
    const thumb = screen.getByTestId('capsule-thumb');
    // The pixels add up to the given width: 2 + 73 + 73 + 2 = 150, so the second segment starts at
    // 2 + 73 = 75.
    expect(thumb.style.width).toBe('73px');
    expect(thumb.style.left).toBe('2px');
    // The async form of act also flushes promise work started by the tap before the next assertion
    // runs.
    await act(async () => void fireEvent.click(screen.getByText('样式B')));
    expect(thumb.style.left).toBe('75px');
    await act(async () => void fireEvent.click(screen.getByText('样式B')));
    // Two taps on the second segment give one change report, for the first tap, but two onTap
    // calls.
    expect(onChanged.mock.calls).toEqual([[1]]);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('disabled: a tap calls onTap and changes nothing', async () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    render(<CapsuleSwitch options={['A', 'B']} enabled={false} onTap={onTap} onChanged={onChanged} width={100} />);
    await act(async () => void fireEvent.click(screen.getByText('B')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    // No starting index is passed, so the first segment is the selected one and has to stay so.
    expect(radios()).toEqual(['true', 'false']);
  });

  it('on/off: either half toggles, and the track takes the active colour when on', async () => {
    const { container } = render(<CapsuleSwitch enabled width={48} activeColor="#AFD5F5" />);
    const track = container.querySelector('[data-on]') as HTMLElement;
    // Without options the switch is an on/off one. The same half is tapped both times, so the
    // second tap shows that a tap flips the state and does not select the half it lands on.
    await act(async () => void fireEvent.click(screen.getAllByRole('radio')[0]));
    expect(track.dataset.on).toBe('true');
    // The DOM may hand the colour back as hex or as rgb, so both spellings match: AF, D5, F5 are
    // 175, 213, 245.
    expect(track.style.background).toMatch(/#AFD5F5|rgb\(175, 213, 245\)/i);
    await act(async () => void fireEvent.click(screen.getAllByRole('radio')[0]));
    expect(track.dataset.on).toBe('false');
  });
});

describe('check boxes', () => {
  // A lone box flips, so checked becomes false. Inside a group a tap can only choose, so it
  // reports true even when already checked; CheckboxGroup ignores the value and uses the position.
  it.each([
    ['alone', false, false],
    ['in a group', true, true],
  ])('checked and tapped %s reports %s', (_where, inGroup, expected) => {
    const onChanged = vi.fn();
    render(<CheckBoxEx checked inGroup={inGroup} onChanged={onChanged} label="同意" />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(expected);
  });

  it('a label holding a link: the box alone is the check box, named by the label; the text toggles it, the link does not, the keys do', () => {
    const onChanged = vi.fn();
    const onLink = vi.fn();
    const label = (
      <span>
        我已阅读并同意
        <a role="link" tabIndex={0} onClick={(e) => (e.stopPropagation(), onLink())}>
          《用户协议》
        </a>
      </span>
    );
    render(<CheckBoxEx checked={false} onChanged={onChanged} child={label} />);
    // The name joins the text and the link, with optional white space between the two parts.
    const box = screen.getByRole('checkbox', { name: /^我已阅读并同意\s*《用户协议》$/ });
    // Nothing interactive inside the check box itself.
    expect(box.querySelector('a, [role], [tabindex]')).toBeNull();
    fireEvent.click(screen.getByRole('link'));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(onChanged.mock.calls).toEqual([[true]]);
    // The checked prop is still false here, so the box shows a state it keeps itself after a tap.
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    // fireEvent sends just the named event and no click follows from it, so the box must handle
    // the key release itself. The three calls are the text (true), the box (false) and the space
    // key (true).
    fireEvent.keyUp(box, { key: ' ' });
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('with no label and no child shows the glyph alone', () => {
    render(<CheckBoxEx checked={false} onChanged={() => {}} />);
    expect(screen.getByRole('checkbox').children).toHaveLength(1);
  });

  // Out-of-range indexes are clamped by normalizeIndex: with three options 5 selects the last and
  // -2 the first.
  it.each([
    [5, ['false', 'false', 'true']],
    [-2, ['true', 'false', 'false']],
    [1, ['false', 'true', 'false']],
  ])('group with index %s', (index, expected) => {
    render(<CheckboxGroup options={['a', 'b', 'c']} index={index} onChanged={() => {}} />);
    expect(checks()).toEqual(expected);
  });

  it('group: no options shows nothing; a tap on the selected box reports it again', () => {
    const { container, rerender } = render(<CheckboxGroup options={[]} index={0} onChanged={() => {}} />);
    expect(container.innerHTML).toBe('');
    const onChanged = vi.fn();
    // The same instance goes from no options to two. Its key changes from "0:0" to "0:2", so the
    // selection moves from -1 to 0 and "a" is already checked before the first tap.
    rerender(<CheckboxGroup options={['a', 'b']} index={0} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('b'));
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    expect(checks()).toEqual(['false', 'true']);
  });
});

describe('ButtonEx', () => {
  it('disabled: grey and deaf to every tap', () => {
    const cb = { onTap: vi.fn(), onTapDown: vi.fn(), onTapUp: vi.fn() };
    render(<ButtonEx text="开始" enabled={false} {...cb} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    // 9E is 158 in each channel; again both spellings are accepted.
    expect(b.style.background).toMatch(/9E9E9E|rgb\(158, 158, 158\)/i);
    expect([cb.onTap, cb.onTapDown, cb.onTapUp].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('press and slide off: tap-down, then tap-up with no details, no tap', () => {
    const cb = { onTap: vi.fn(), onTapDown: vi.fn(), onTapUp: vi.fn() };
    // A null enabled still lets the button react, unlike the false in the test above.
    render(<ButtonEx text="按住" enabled={null} {...cb} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { clientX: 5, clientY: 5 });
    fireEvent.pointerLeave(b);
    expect(cb.onTapDown).toHaveBeenCalledTimes(1);
    // Leaving ends the press without a release point, so tap-up runs once with undefined.
    expect(cb.onTapUp.mock.calls).toEqual([[undefined]]);
    expect(cb.onTap).not.toHaveBeenCalled();
  });

  // A fixed width removes the side padding of 20px, and a fixed height also removes the 6px above
  // and below.
  it.each([
    [{ width: 100 }, '6px 0px'],
    [{ width: 100, height: 30 }, '0px'],
    [{}, '6px 20px'],
  ])('padding for %o', (size, padding) => {
    render(<ButtonEx text="x" onTap={() => {}} {...size} />);
    expect(screen.getByRole('button').style.padding).toBe(padding);
  });
});

describe('CustomScaffold', () => {
  // Stands for the page stack: canPop decides whether the back arrow may show, and pop counts the
  // pages closed.
  const scope = (canPop: boolean, pop = vi.fn()) => ({ canPop: () => canPop, pop });

  it('the first page shows no back arrow', () => {
    render(
      <PageScope.Provider value={scope(false)}>
        <CustomScaffold title={<span>标题</span>}>body</CustomScaffold>
      </PageScope.Provider>,
    );
    expect(screen.queryByLabelText('返回')).toBeNull();
    // With no action icons and no close button the whole actions row is left out, not drawn empty.
    expect(screen.queryByTestId('scaffold-actions')).toBeNull();
  });

  it('back and close pop the page unless onTapBackBtn is given; one close cross', () => {
    const pop = vi.fn();
    const { rerender } = render(
      <PageScope.Provider value={scope(true, pop)}>
        <CustomScaffold showCloseBtn>body</CustomScaffold>
      </PageScope.Provider>,
    );
    // Renders the same page a second time, so that a cross added on each render would show up as
    // two.
    rerender(
      <PageScope.Provider value={scope(true, pop)}>
        <CustomScaffold showCloseBtn>body</CustomScaffold>
      </PageScope.Provider>,
    );
    expect(screen.getAllByLabelText('关闭')).toHaveLength(1);
    expect(screen.queryByTestId('scaffold-title-bar')).toBeNull();
    fireEvent.click(screen.getByLabelText('返回'));
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(pop).toHaveBeenCalledTimes(2);
    const onTapBackBtn = vi.fn();
    rerender(
      <PageScope.Provider value={scope(true, pop)}>
        <CustomScaffold showCloseBtn onTapBackBtn={onTapBackBtn}>body</CustomScaffold>
      </PageScope.Provider>,
    );
    fireEvent.click(screen.getByLabelText('返回'));
    fireEvent.click(screen.getByLabelText('关闭'));
    // Both buttons share one close function. The pop spy is the same as before, so a count still
    // at 2 proves that the handler replaced popping.
    expect(pop).toHaveBeenCalledTimes(2);
    expect(onTapBackBtn).toHaveBeenCalledTimes(2);
  });

  // The inset depends on the title bar colour, not on the title. It is the status bar plus dp(44),
  // which gives 44px here.
  it('keepBodySafeTop with a title bar colour keeps 44 free even without a title', () => {
    render(
      <CustomScaffold keepBodySafeTop titleBarColor="#fff">
        body
      </CustomScaffold>,
    );
    expect(screen.getByTestId('scaffold-body').style.paddingTop).toBe('44px');
  });
});

describe('bars', () => {
  it('TopTabBar starts on initialIndex and reports a tap on the selected tab', () => {
    const onChange = vi.fn();
    render(<TopTabBar titles={['系统词书', '自定义单词本']} initialIndex={1} onChange={onChange} />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    // The tapped tab is already selected, and the report is still expected.
    fireEvent.click(screen.getByText('自定义单词本'));
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('SearchBarEx: the button submits the field, also when empty', () => {
    const onSubmit = vi.fn();
    render(<SearchBarEx hintText="输入单词或中文" btnText="查词" height={40} btnColor="#8DC8F8" onSubmit={onSubmit} />);
    // Clicked before anything is typed, so the first submit carries the empty text.
    fireEvent.click(screen.getByText('查词'));
    fireEvent.change(screen.getByPlaceholderText('输入单词或中文'), { target: { value: 'apple' } });
    fireEvent.click(screen.getByText('查词'));
    expect(onSubmit.mock.calls).toEqual([[''], ['apple']]);
  });
});

describe('StarRating', () => {
  const lit = () => screen.getAllByTestId('star-rating')[0].querySelectorAll('[data-lit="true"]').length;

  it('animated with 2 stars over 2 s: one at 1 s, two at 2 s', () => {
    // Must come before render, so that timers the component starts on mounting are fake ones.
    vi.useFakeTimers();
    render(<StarRating stars={2} animate starSize={40} />);
    // The checks fall at 900, 1100 and 2100 ms in total, clear of the moments at 1000 and 2000
    // when a star lights up.
    act(() => void vi.advanceTimersByTime(900));
    expect(lit()).toBe(0);
    act(() => void vi.advanceTimersByTime(200));
    expect(lit()).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(lit()).toBe(2);
  });

  it('without animation follows the given count', () => {
    const { rerender } = render(<StarRating stars={0} starSize={40} />);
    expect(lit()).toBe(0);
    rerender(<StarRating stars={3} starSize={40} />);
    expect(lit()).toBe(3);
  });
});
