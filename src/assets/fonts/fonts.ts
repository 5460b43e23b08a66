// The app's font families and the icon font, served with the app. The start's sheet holds only the faces
// the first pages draw with (the app's own texts are in cut faces); the text font's slices, which words
// from the dictionary need, follow with the dictionary, and the faces only some pages use
// (page_faces.css) come with those pages.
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
