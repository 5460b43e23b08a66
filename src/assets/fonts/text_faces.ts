// Every slice of the text and Latin families, then the app's own cut faces once more: a browser asks the
// faces of a family from the last defined back, so the cut faces stay first for the app's own texts.
import './text_faces.css';
import './ui_text_late_faces';
