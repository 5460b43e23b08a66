/*
 * Tests the package lookup and its message without touching the machine's real packages. The
 * lookup reads PATH and CHROMIUM_PATH from the environment, so the test points both at values of
 * its own, and a hook restores them after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingLine, missingPackages } from './system_packages';

const savedPath = process.env.PATH;
const savedChromium = process.env.CHROMIUM_PATH;
afterEach(() => {
  process.env.PATH = savedPath;
  // Assigning undefined to an environment variable stores the text "undefined", which the chromium
  // lookup would take as set; deleting it restores the unset state.
  if (savedChromium === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = savedChromium;
});

describe('system packages', () => {
  it('finds the programs on PATH, and names the ones it lacks in order', () => {
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bin-'));
    // The execute bit matters: the lookup uses the shell's command -v, which looks for
    // executables.
    fs.writeFileSync(path.join(bin, 'lame'), '#!/bin/sh\n', { mode: 0o755 });
    // PATH holds this directory alone, so programs installed on the machine cannot change the
    // result.
    process.env.PATH = bin;
    delete process.env.CHROMIUM_PATH;
    expect(missingPackages(['chromium', 'espeak-ng', 'lame'])).toEqual(['chromium', 'espeak-ng']);
    // The lookup asks only that the variable is not empty, so this path need not exist.
    process.env.CHROMIUM_PATH = '/opt/chromium/chrome';
    expect(missingPackages(['chromium', 'lame'])).toEqual([]);
    fs.rmSync(bin, { recursive: true, force: true });
  });

  it('says in one line what is missing and the command that installs it', () => {
    const line = missingLine(['espeak-ng', 'lame']);
    expect(line).toBe('缺少系统软件包 espeak-ng、lame：请先运行 sudo apt-get install -y espeak-ng lame');
    expect(line).not.toContain('\n');
  });
});
