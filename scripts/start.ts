// `npm start`: build what is missing, then serve app, API and files on one origin.
import { ensureAppBuilt, ensureWordDbBuilt } from './prepare';

ensureWordDbBuilt();
ensureAppBuilt();
await import('../server/main');
