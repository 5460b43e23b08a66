/**
 * Writes the app's synthesised sounds. Every module in scripts/sounds/ is one
 * group; its sounds go to the group's folder with a credits file beside them.
 *
 *   npx tsx --tsconfig tsconfig.node.json scripts/make_sounds.ts [group ...]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { normalise, wavBytes } from './sound_synth';

export interface SoundItem {
  /** File name inside the group's folder; ".wav" is written as is, ".mp3" goes through lame, ".ogg" through oggenc. */
  file: string;
  /** What the sound is, for the credits file. */
  note?: string;
  render: () => Float32Array;
  /** Peak level in dBFS; −3 unless given. */
  peakDb?: number;
}

export interface SoundGroup {
  group: string;
  /** Folder relative to the repository root. */
  outDir: string;
  licence: string;
  items: SoundItem[];
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The bytes of one sound in the format its file name asks for. */
export function encode(item: SoundItem): Uint8Array {
  const wav = wavBytes(normalise(item.render(), item.peakDb ?? -3));
  if (item.file.endsWith('.wav')) return wav;
  if (item.file.endsWith('.ogg')) return encodeOgg(wav);
  if (!item.file.endsWith('.mp3')) throw new Error(`unknown sound format: ${item.file}`);
  const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    const src = join(dir, 'in.wav');
    const out = join(dir, 'out.mp3');
    writeFileSync(src, wav);
    // Constant bit rate, mono, no tags that carry dates: the same input gives the same bytes.
    execFileSync('lame', ['--quiet', '-b', '128', '-m', 'm', '--noreplaygain', src, out]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Ogg Vorbis through Debian's vorbis-tools; a fixed stream serial keeps the bytes the same. */
function encodeOgg(wav: Uint8Array): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    const src = join(dir, 'in.wav');
    const out = join(dir, 'out.ogg');
    writeFileSync(src, wav);
    execFileSync('oggenc', ['--quiet', '--serial', '1', '-q', '4', '-o', out, src]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function loadGroups(): Promise<SoundGroup[]> {
  const dir = join(root, 'scripts', 'sounds');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const groups: SoundGroup[] = [];
  for (const f of files) groups.push((await import(pathToFileURL(join(dir, f)).href)).default as SoundGroup);
  return groups;
}

export function writeGroup(g: SoundGroup): void {
  const out = join(root, g.outDir);
  mkdirSync(out, { recursive: true });
  const lines = [`Sounds of the group "${g.group}", made by scripts/make_sounds.ts.`, '', g.licence, ''];
  for (const item of g.items) {
    if (basename(item.file) !== item.file) throw new Error(`sound file names may not hold folders: ${item.file}`);
    writeFileSync(join(out, item.file), encode(item));
    lines.push(`- ${item.file}${item.note ? ': ' + item.note : ''}`);
    console.log(`${g.group}: ${join(g.outDir, item.file)}`);
  }
  writeFileSync(join(out, `CREDITS-${g.group}.txt`), lines.join('\n') + '\n');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const groups = await loadGroups();
  const unknown = wanted.filter((w) => !groups.some((g) => g.group === w));
  if (unknown.length) throw new Error(`no such sound group: ${unknown.join(', ')}`);
  for (const g of groups) if (!wanted.length || wanted.includes(g.group)) writeGroup(g);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
