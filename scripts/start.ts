// `npm start`: build what is missing, then serve app, API and files on one origin.
import { ensureAppBuilt } from './prepare';

ensureAppBuilt();
await import('../server/main');
