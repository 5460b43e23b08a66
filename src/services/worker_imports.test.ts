import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadedBy, relative, srcRoot } from '../../test/import_graph';

describe('background workers', () => {
  // A worker has no window or document: pulling in the app (and with it every page) breaks it.
  it.each(['services/sync/pron_prefetch_worker.ts', 'services/cos/cos_upload_worker.ts'])('%s loads nothing of the app', (entry) => {
    const files = [...loadedBy(path.join(srcRoot, entry))].map(relative);
    expect(files).not.toContain('app.ts');
    expect(files.filter((f) => /\.tsx$|^pages\/|^widgets\//.test(f))).toEqual([]);
  });
});
