// The Debian packages the start and test commands need beside npm's: found, installed when this user
// may (root, or sudo without a password), or named in one line with the command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';

export type SystemPackage = 'chromium' | 'fonts-wqy-microhei' | 'espeak-ng' | 'lame' | 'vorbis-tools' | 'sox';

function hasCommand(name: string): boolean {
  return spawnSync('/bin/sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasChineseFont(): boolean {
  try {
    return /wenquanyi|wqy/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

const PRESENT: Record<SystemPackage, () => boolean> = {
  // The browser tests take CHROMIUM_PATH over the lookup.
  chromium: () => !!process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(hasCommand),
  'fonts-wqy-microhei': hasChineseFont,
  'espeak-ng': () => hasCommand('espeak-ng'),
  lame: () => hasCommand('lame'),
  // The sound script's Ogg files, checked by the tests.
  'vorbis-tools': () => hasCommand('oggenc'),
  // Resamples the synthesised game voices for the sound script, checked by the tests.
  sox: () => hasCommand('sox'),
};

export function missingPackages(names: readonly SystemPackage[], present: (p: SystemPackage) => boolean = (p) => PRESENT[p]()): SystemPackage[] {
  return names.filter((n) => !present(n));
}

/** The one line that names what is missing and how to install it. */
export function missingLine(missing: readonly string[]): string {
  return `缺少系统软件包 ${missing.join('、')}：请先运行 sudo apt-get install -y ${missing.join(' ')}`;
}

/** How this user may install packages: directly as root, through sudo without a password, or not at all. */
function installer(): string[] | null {
  if (process.getuid?.() === 0) return [];
  if (hasCommand('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return null;
}

function apt(prefix: string[], args: string[]): boolean {
  const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
  const r = spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return r.status === 0;
}

/**
 * Installs what `names` lacks when it may, else stops the process with the one line. `what` says who
 * needs them, for the install notice.
 */
export function ensureSystemPackages(names: readonly SystemPackage[], what: string): void {
  const missing = missingPackages(names);
  if (!missing.length) return;
  const prefix = installer();
  if (prefix && hasCommand('apt-get')) {
    console.log(`${what}: 安装系统软件包 ${missing.join(' ')} …`);
    if (apt(prefix, ['update', '-qq']) && apt(prefix, ['install', '-y', '-qq', ...missing]) && !missingPackages(missing).length) return;
  }
  console.error(missingLine(missingPackages(missing)));
  process.exit(1);
}
