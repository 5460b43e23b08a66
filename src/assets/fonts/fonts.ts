// The app's five font families and the icon font, served with the app.
import './fonts.css';
// After the slices: faces defined later are asked first.
import './ui_text_faces';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
