import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { installPressTracking, pressBeganIn } from './press_guard';

export type OverlayKind = 'dialog' | 'sheet' | 'layer';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the dimmed barrier closes the overlay with no value. */
  barrierDismissible?: boolean;
  /** The back action (Escape, the phone's back) closes it with no value. */
  backDismissible?: boolean;
  /** Barrier colour; dialogs and sheets dim the page. */
  barrierColor?: string;
  /** The dialog's accessible name; without one, its title (or first line of text) names it. */
  label?: string;
}

/** Handed to an overlay's content so it can close itself with a value. */
export type CloseOverlay<T> = (value?: T) => void;

/** Tells the overlays which page is on top, so a dialog stays with the page it was opened over. */
export interface OverlayPageSource {
  current(): unknown;
  /** False once the page has left the stack: its overlays close with no value. */
  contains(page: unknown): boolean;
  subscribe(fn: () => void): () => void;
}

interface Entry {
  id: number;
  /** The page on top when it opened; undefined when no page source is set. */
  owner: unknown;
  options: Required<Pick<OverlayOptions, 'kind' | 'barrierDismissible' | 'backDismissible'>> & OverlayOptions;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

/**
 * The stack of dialogs, sheets and floating layers above the pages. Code that
 * holds no page opens them here; each resolves exactly once, when it closes.
 */
class OverlayStack {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private dialogsOpened = 0;
  private pages: OverlayPageSource | null = null;
  private stopPages: (() => void) | null = null;

  /** Set by the navigator: an overlay hides (and ignores back) while another page covers its own. */
  setPageSource(source: OverlayPageSource | null): void {
    this.stopPages?.();
    this.pages = source;
    this.stopPages = source?.subscribe(() => this.pagesChanged()) ?? null;
  }

  private pagesChanged(): void {
    const pages = this.pages;
    const orphans = pages ? this.entries.filter((e) => e.owner !== undefined && !pages.contains(e.owner)) : [];
    for (const e of orphans) e.close(undefined);
    this.changed();
  }

  /** False while a page opened above the overlay's own page is showing. */
  isShown(e: Entry): boolean {
    return e.owner === undefined || !this.pages || e.owner === this.pages.current();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  snapshot = (): readonly Entry[] => this.entries;

  private changed(): void {
    this.entries = [...this.entries];
    for (const fn of [...this.listeners]) fn();
  }

  open<T>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openClosable(render, options).result;
  }

  /** Like `open`, and hands back the overlay's close for code that ends it from outside. */
  openClosable<T>(
    render: (close: CloseOverlay<T>) => ReactNode,
    options: OverlayOptions = {},
  ): { result: Promise<T | undefined>; close: CloseOverlay<T> } {
    let close!: CloseOverlay<unknown>;
    const result = new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      close = (value) => {
        // A second close (double tap, tap outside during the closing) is ignored.
        if (done) return;
        done = true;
        const i = this.entries.findIndex((e) => e.id === id);
        if (i >= 0) {
          this.entries.splice(i, 1);
          this.changed();
        }
        resolve(value as T | undefined);
      };
      if ((options.kind ?? 'dialog') !== 'layer') this.dialogsOpened++;
      this.entries.push({
        id,
        owner: this.pages?.current() ?? undefined,
        options: {
          kind: 'dialog',
          barrierDismissible: true,
          backDismissible: true,
          ...options,
        },
        render: render as (close: CloseOverlay<unknown>) => ReactNode,
        close,
      });
      this.changed();
    });
    return { result, close: close as CloseOverlay<T> };
  }

  /** The back action: closes the top dialog or sheet; false when none took it. */
  back(): boolean {
    const top = [...this.entries].reverse().find((e) => e.options.kind !== 'layer' && this.isShown(e));
    if (!top) return false;
    if (top.options.backDismissible) top.close(undefined);
    return true;
  }

  get count(): number {
    return this.entries.length;
  }

  /** How many dialogs and sheets have opened so far: two readings tell whether a step showed one. */
  get opened(): number {
    return this.dialogsOpened;
  }

  /** Closes everything with no value (tests, log-off). */
  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.close(undefined);
  }
}

export const overlays = new OverlayStack();

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The name of a dialog given none: its marked title, else its first line of text. */
export function dialogName(el: Element): string {
  const title = el.querySelector('[data-dialog-title]')?.textContent?.trim();
  if (title) return title;
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.trim();
    if (t) return t.length > 40 ? t.slice(0, 40) : t;
  }
  return '';
}

/** What had the focus as each box opened. */
const boxOpeners = new WeakMap<Element, Element>();

/**
 * The control on a page that a focus stands for: itself, or for a focus inside a box, what opened the box
 * (the first box, where one opened another). Null when a box was opened with the focus on nothing.
 */
export function pageControlOf(el: Element | null): Element | null {
  const seen = new Set<Element>();
  let at = el;
  while (at && !seen.has(at)) {
    seen.add(at);
    const box = at.closest('[role="dialog"]');
    if (!box) return at;
    at = boxOpeners.get(box) ?? null;
  }
  return null;
}

/** The box a learner sees on top of the others, if any: while it shows, the keyboard belongs in it. */
export function shownBox(doc: Document): HTMLElement | null {
  const shown = [...doc.querySelectorAll<HTMLElement>('[data-overlay]')].filter((o) => o.style.display !== 'none');
  return shown[shown.length - 1] ?? null;
}

/** Where focus may go back to once a box closes: an element still on the page a learner sees. */
function returnTarget(opener: Element | null): HTMLElement | false {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || opener === opener.ownerDocument.body) return false;
  if (opener.closest('.qm-page.covered, [aria-hidden="true"]')) return false;
  return opener;
}

/**
 * While a box is open the keyboard stays in it: focus moves into it as it opens, Tab and Shift+Tab go round
 * its own controls, and on closing focus goes back to what opened it. A box hidden under a later page lets go.
 */
function useDialogFocus(dialog: RefObject<HTMLDivElement | null>, shown: boolean): void {
  const trap = useRef<FocusTrap | null>(null);
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const opener = el.ownerDocument.activeElement;
    if (opener && opener !== el.ownerDocument.body) boxOpeners.set(el, opener);
    const t = createFocusTrap(el, {
      fallbackFocus: el,
      // Escape and the backdrop are the overlay stack's: a box that may not be closed stays open.
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      setReturnFocus: () => returnTarget(opener),
      delayReturnFocus: false,
      preventScroll: true,
      tabbableOptions: { displayCheck: 'full' },
    });
    trap.current = t;
    try {
      t.activate();
    } catch (e) {
      console.log('dialog focus:', e);
    }
    return () => {
      trap.current = null;
      t.deactivate();
    };
  }, [dialog]);
  useEffect(() => {
    const t = trap.current;
    if (!t?.active) return;
    if (shown) t.unpause();
    else t.pause();
  }, [shown]);
}

function OverlayView({ entry, shown }: { entry: Entry; shown: boolean }) {
  const { kind, barrierDismissible, barrierColor, label } = entry.options;
  const dialog = useRef<HTMLDivElement>(null);
  // Each overlay is one dialog with a name: its own, or what it shows first.
  useLayoutEffect(() => {
    const el = dialog.current;
    if (el && label == null) el.setAttribute('aria-label', dialogName(el));
  });
  useDialogFocus(dialog, shown);
  if (kind === 'layer') {
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: shown ? undefined : 'none' }}>
        {entry.render(entry.close)}
      </div>
    );
  }
  const sheet = kind === 'sheet';
  return (
    <div
      data-overlay={kind}
      role="presentation"
      style={{
        position: 'absolute',
        inset: 0,
        display: shown ? 'flex' : 'none',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        data-testid="overlay-barrier"
        // Only a press that began on the backdrop closes the box: not the tap that opened it.
        onClick={(e) => barrierDismissible && pressBeganIn(e.currentTarget, e) && entry.close(undefined)}
        style={{ position: 'absolute', inset: 0, background: barrierColor ?? BARRIER, animation: 'qm-fade-in 150ms ease-out' }}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={label}
        // Focus rests on the box itself when it has no control of its own.
        tabIndex={-1}
        style={{
          position: 'relative',
          maxWidth: '100%',
          maxHeight: '100%',
          width: sheet ? '100%' : undefined,
          animation: sheet ? 'qm-sheet-in 250ms ease-out' : 'qm-dialog-in 150ms ease-out',
        }}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/** Draws the overlay stack; mounted once by the root view, above the navigator. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  useEffect(() => {
    installPressTracking(window);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && overlays.back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div data-testid="overlay-host" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {entries.map((e) => (
        <OverlayView key={e.id} entry={e} shown={overlays.isShown(e)} />
      ))}
    </div>
  );
}
