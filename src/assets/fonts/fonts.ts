// The app's font families and the icon font, served with the app. The start's sheet holds only the faces
// the first pages draw with (the app's own texts are in cut faces); every other face (the text font's
// slices, which words from the dictionary need, and the families only some pages draw with) is in a
// sheet that follows the dictionary, or comes with the first page that needs it.
import './fonts.css';
// After the start's faces: faces defined later are asked first.
import './ui_text_faces';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';

let textFaces: Promise<unknown> | null = null;

/** Loads the sheet of every text-font slice (once); settles when its rules are in the page. */
export function textFacesReady(): Promise<unknown> {
  return (textFaces ??= import('./text_faces').catch((e) => {
    // Offline before the worker kept it: the next ask tries again.
    textFaces = null;
    console.log('text faces failed:', e);
  }));
}
