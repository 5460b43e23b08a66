/*
 * Shows a list of text entries as a sheet in the overlay host and reports the chosen one. Tapping
 * a row closes the overlay with that row's index; dragging the sheet away closes it with
 * undefined. Only after the overlay's promise settles is the index turned back into its entry,
 * whose map goes to the callback.
 */
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { overlays } from './overlay_host';
import { SheetDrag } from './sheet_drag';
import { pressProps } from './pressable';

/** One entry of a bottom menu. */
export class BottomMenuItem {
  constructor(
    readonly menuItemName: string,
    public data?: Record<string, unknown>,
  ) {}

  /** The entry's values with "menu_item_name" set; the entry keeps the same map. */
  getData(): Record<string, unknown> {
    // A map passed in is written to directly, so its owner sees the added key; without one, a new
    // map is created and kept for later calls.
    this.data ??= {};
    this.data['menu_item_name'] = this.menuItemName;
    return this.data;
  }
}

/** A bottom sheet of text entries. */
export class BottomMenu {
  static async show(
    _context: unknown,
    items: BottomMenuItem[],
    onSelected: (index: number, data: Record<string, unknown>) => void,
  ): Promise<void> {
    try {
      const picked = await overlays.open<number>(
        (close) => (
          <SheetDrag onClose={() => close(undefined)}>
            <div
              data-testid="bottom-menu"
              className="qm-scroll-y"
              style={{
                width: '100%',
                maxHeight: ScreenUtil.screenHeight * 0.56,
                background: '#FFFFFF',
                borderTopLeftRadius: 12,
                borderTopRightRadius: 12,
                paddingBottom: ScreenUtil.bottomBarHeight,
              }}
            >
              {items.map((it, i) => (
                <div
                  key={i}
                  {...pressProps({ onPress: () => close(i) })}
                  style={{
                    width: '100%',
                    height: dp(50),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(15),
                    borderTop: i > 0 ? '1px solid #F4F4F4' : undefined,
                    cursor: 'pointer',
                  }}
                >
                  {it.menuItemName}
                </div>
              ))}
            </div>
          </SheetDrag>
        ),
        { kind: 'sheet', barrierDismissible: true },
      );
      // Compared with null because index 0, the first row, is a valid choice; a dismissed sheet
      // skips the callback.
      if (picked != null) onSelected(picked, items[picked].getData());
    } catch (e) {
      // An exception thrown synchronously by onSelected also lands here, so the caller's await
      // still resolves.
      console.log('BottomMenu.show error: ' + String(e));
    }
  }
}
