/*
 * Exercises the picker component and ImageTake against the node versions of the platform modules.
 * Those share module-level state: nextPicks holds what camera and gallery deliver,
 * permissionStates what is granted, and shownToasts what was reported. The setup hook resets them
 * before each test and mounts the overlay host in which the source sheet appears.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { nextPicks } from '@/platform/node/image_source';
import { permissionStates } from '@/platform/node/permissions';
import { shownToasts } from '@/platform/node/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageTake } from '@/utils/image_take';
import { PermissionUtil } from '@/utils/permission_util';
import { globalKeyImgFinder, WidgetImagePicker } from './image_picker';
import { OverlayHost, overlays } from './overlay_host';

/**
 * The number goes into both the name and the last byte, so photos made with different numbers
 * differ in content too.
 */
const jpeg = (n: number) => ({ name: `p${n}.jpg`, type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n]) });

beforeEach(() => {
  render(<OverlayHost />);
  // Emptied in place, because the imported array is the very object the assertions read.
  shownToasts.length = 0;
  permissionStates.granted = new Set(['camera', 'photos']);
  nextPicks.photo = null;
  nextPicks.gallery = [];
});
afterEach(() => {
  // Runs before cleanup, while the host is still mounted, so an open sheet does not leak into the
  // next test.
  act(() => overlays.closeAll());
  cleanup();
  PermissionUtil.explainBox = async () => undefined;
});

/**
 * Waits for the sheet, which opens asynchronously after the tap. The async act also lets promise
 * steps that follow the click settle.
 */
const choose = async (text: '拍照' | '相册') => {
  const item = await screen.findByText(text);
  await act(async () => void fireEvent.click(item));
};

describe('WidgetImagePicker', () => {
  it('adds gallery photos up to maxCount, saying so when more were chosen; a full grid has no add tile', async () => {
    const onAddImages = vi.fn();
    render(<WidgetImagePicker maxCount={2} onAddImages={onAddImages} onRemoveImage={() => {}} />);
    // Three photos against a limit of 2: the picker reports the surplus, keeps the first two, and
    // the full grid then drops its add tile.
    nextPicks.gallery = [jpeg(1), jpeg(2), jpeg(3)];
    fireEvent.click(screen.getByTestId('picker-add'));
    await choose('相册');
    await waitFor(() => expect(onAddImages).toHaveBeenCalledTimes(1));
    expect(onAddImages.mock.calls[0][0]).toHaveLength(2);
    expect(shownToasts).toEqual(['最多只能选择2张图片，已保留前2张']);
    expect(screen.getAllByTestId('picker-tile')).toHaveLength(2);
    expect(screen.queryByTestId('picker-add')).toBeNull();
  });

  it('a gallery closed without a choice adds nothing and reports nothing', async () => {
    const onAddImages = vi.fn();
    render(<WidgetImagePicker maxCount={6} onAddImages={onAddImages} onRemoveImage={() => {}} />);
    fireEvent.click(screen.getByTestId('picker-add'));
    // The setup left the gallery list empty, so this pick returns no photos.
    await choose('相册');
    // A second pick takes the same steps after it: once that one is added, the empty one is over.
    nextPicks.gallery = [jpeg(1)];
    fireEvent.click(await screen.findByTestId('picker-add'));
    await choose('相册');
    await waitFor(() => expect(onAddImages).toHaveBeenCalled());
    // One call after two picks, holding one path, shows that the empty pick did not reach the
    // callback.
    expect(onAddImages).toHaveBeenCalledOnce();
    expect(onAddImages.mock.calls[0][0]).toHaveLength(1);
    expect(shownToasts).toEqual([]);
  });

  it('a file that is not a picture is left out with a message', async () => {
    const onAddImages = vi.fn();
    render(<WidgetImagePicker maxCount={6} onAddImages={onAddImages} onRemoveImage={() => {}} />);
    // Once the text file is left out no path remains, so the picker skips its add step. Waiting
    // for the message first gives the pick time to get that far before the callback is checked.
    nextPicks.gallery = [{ name: 'notes.txt', type: 'text/plain', bytes: new TextEncoder().encode('hello') }];
    fireEvent.click(screen.getByTestId('picker-add'));
    await choose('相册');
    await waitFor(() => expect(shownToasts).toEqual(['所选文件不是图片，请选择照片']));
    expect(onAddImages).not.toHaveBeenCalled();
  });

  it('a refused camera shows its message and adds nothing', async () => {
    // With nothing granted, the camera branch stops at the permission request and returns null.
    permissionStates.granted = new Set();
    const onAddImages = vi.fn();
    render(<WidgetImagePicker maxCount={6} onAddImages={onAddImages} onRemoveImage={() => {}} />);
    fireEvent.click(screen.getByTestId('picker-add'));
    await choose('拍照');
    await waitFor(() => expect(shownToasts).toEqual(['未获得相机权限']));
    expect(onAddImages).not.toHaveBeenCalled();
  });

  it('remarks through the app-wide key; an empty text removes the strip; removal reports the index', async () => {
    const onRemoveImage = vi.fn();
    render(<WidgetImagePicker maxCount={6} onAddImages={() => {}} onRemoveImage={onRemoveImage} pickerKey={globalKeyImgFinder} />);
    nextPicks.photo = jpeg(9);
    fireEvent.click(screen.getByTestId('picker-add'));
    await choose('拍照');
    await waitFor(() => expect(screen.getAllByTestId('picker-tile')).toHaveLength(1));
    // The handle changes component state from outside React's event handling, so act is needed for
    // the strip to be in the page on the next line.
    act(() => globalKeyImgFinder.currentState!.setImageRemark(0, '识别中'));
    expect(screen.getByTestId('picker-remark').textContent).toBe('识别中');
    // An empty text deletes the entry, so the strip disappears instead of staying blank.
    act(() => globalKeyImgFinder.currentState!.setImageRemark(0, ''));
    expect(screen.queryByTestId('picker-remark')).toBeNull();
    fireEvent.click(screen.getByLabelText('移除'));
    // The index is the photo's position before the removal.
    expect(onRemoveImage).toHaveBeenCalledWith(0);
    expect(screen.queryAllByTestId('picker-tile')).toHaveLength(0);
  });
});

describe('ImageTake', () => {
  it('a gallery closed without a choice still calls onPicked, with nothing', async () => {
    const onPicked = vi.fn();
    act(() => void new ImageTake(null, onPicked, 3, 1).showImagePicker());
    await choose('相册');
    // The nested value reads as one call with one argument, an empty array. WidgetImagePicker
    // differs here: it does not call onAddImages for an empty choice.
    await waitFor(() => expect(onPicked.mock.calls).toEqual([[[]]]));
  });

  it('the camera gives one saved path', async () => {
    nextPicks.photo = jpeg(1);
    const onPicked = vi.fn();
    act(() => void new ImageTake(null, onPicked).showImagePicker());
    await choose('拍照');
    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    // The indexes pick the first call, its first argument and the first path in it.
    expect(onPicked.mock.calls[0][0][0]).toMatch(/\/picked\/.+\.jpg$/);
  });
});
