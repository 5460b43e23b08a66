/*
 * Measures and empties a temporary folder, and turns a byte count into a short text.
 */
import { App } from '@/app';
import { tempDir } from '@platform/temp_dir';
import type { TempDir } from '@/platform/temp_dir';

const UNITS = ['B', 'K', 'M', 'G'];

/** "1.50K" for 1536 bytes; "" for nothing. */
export function formatTempSize(bytes: number): string {
  if (bytes <= 0) return '';
  let value = bytes;
  let step = 0;
  // Strictly greater, so 1024 gives "1024.00B" but 1025 gives "1.00K"; the bound on step keeps
  // larger sizes in G.
  while (value > 1024 && step < UNITS.length - 1) {
    value /= 1024;
    step++;
  }
  return value.toFixed(2) + UNITS[step];
}

/** Size and clearing of the temporary folder, for the settings page. */
export class ClearTempFile {
  constructor(private readonly dir: TempDir = tempDir) {}

  async getTempSizeDesc(): Promise<string> {
    return formatTempSize((await this.dir.totalSize()) ?? 0);
  }

  async startClear(): Promise<string> {
    const existed = await this.dir.clearFiles();
    App.toast('清除缓存成功');
    // Measured again after clearing, so the text tells what is left.
    return existed ? this.getTempSizeDesc() : '';
  }
}
