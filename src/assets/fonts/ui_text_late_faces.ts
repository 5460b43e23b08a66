// The app's own cut faces again, for the sheet of every slice (its own module: a glob import goes first in its file).
import.meta.glob('./ui_text/ui_text_late.css', { eager: true });
