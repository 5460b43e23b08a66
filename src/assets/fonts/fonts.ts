// The app's five font families and the icon font, served with the app.
import './fonts.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
