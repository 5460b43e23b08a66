// `npm test`: build what the tests need, then one vitest run over unit, component and browser tests.
import { spawnSync } from 'node:child_process';
import { ensureAppBuilt, ensureWordDbBuilt, root } from './prepare';
import { ensureSystemPackages } from './system_packages';
import { ensurePdfFontsBuilt } from './pdf_fonts/build_pdf_fonts';

// The browser tests drive chromium; the word build and the recordings need the synthesiser and the encoder.
ensureSystemPackages(['chromium', 'fonts-wqy-microhei', 'espeak-ng', 'lame', 'vorbis-tools', 'sox'], 'npm test');
ensureWordDbBuilt();
await ensurePdfFontsBuilt();
ensureAppBuilt('test');
const r = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, TZ: 'Asia/Shanghai' },
});
process.exit(r.status ?? 1);
