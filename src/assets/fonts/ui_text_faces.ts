// The app's own texts in two small faces, made by every build (absent in a dev server and the tests).
import.meta.glob('./ui_text/ui_text.css', { eager: true });
