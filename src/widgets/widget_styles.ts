/*
 * Holds the CSS the common widgets share and puts it into the document head as one style element.
 * The text is built when the module loads, so the toast font is the theme's value at that moment.
 * Apart from the html and body reset, the resets apply only inside .qm-root.
 */
import { theme } from '@/config/theme';

/** Keyframes and resets the common widgets rely on; added to the page once. */
export const WIDGET_CSS = `
@keyframes qm-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes qm-dialog-in { from { opacity: 0; transform: scale(0.9) } to { opacity: 1; transform: scale(1) } }
@keyframes qm-sheet-in { from { transform: translateY(100%) } to { transform: translateY(0) } }
@keyframes qm-spin { to { transform: rotate(360deg) } }
html, body { margin: 0; padding: 0; }
.qm-root, .qm-root * { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
.qm-root input, .qm-root textarea { font-family: inherit; background: transparent; border: none; outline: none; padding: 0; margin: 0; color: inherit; }
.qm-root input::placeholder, .qm-root textarea::placeholder { color: var(--qm-hint, #BDBDBD); font-weight: 400; }
.qm-root button { font-family: inherit; }
.qm-scroll-y { overflow-y: auto; -webkit-overflow-scrolling: touch; overscroll-behavior: contain; }
.qm-spin { animation: qm-spin 1s linear infinite; }
.qm-press:focus { outline: none; }
.qm-press:focus-visible { outline: 2px solid #1E88E5; outline-offset: 0; }
.qm-ring-inside .qm-press:focus-visible, .qm-press.qm-ring-inside:focus-visible { outline-offset: -2px; }
[data-overlay] > [role="dialog"]:focus { outline: none; }
.qm-toast { font-family: ${theme.fontFamilyCn}, sans-serif; }
`;

let added = false;

/**
 * Only the first call adds the element; later calls return at once, whatever document they pass,
 * because the flag belongs to the module and not to a document.
 */
export function installWidgetStyles(doc: Document = document): void {
  if (added) return;
  added = true;
  const style = doc.createElement('style');
  style.dataset.widgets = 'app';
  style.textContent = WIDGET_CSS;
  doc.head.appendChild(style);
}
