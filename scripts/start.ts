// `npm start`: build what is missing, then serve app, API and files on one origin.
import { ensureAppBuilt, ensureWordDbBuilt } from './prepare';
import { ensureSystemPackages } from './system_packages';
import { ensurePdfFontsBuilt } from './pdf_fonts/build_pdf_fonts';

// The word build and the word recordings need the synthesiser and the encoder.
ensureSystemPackages(['espeak-ng', 'lame'], 'npm start');
ensureWordDbBuilt();
await ensurePdfFontsBuilt();
ensureAppBuilt();
await import('../server/main');
