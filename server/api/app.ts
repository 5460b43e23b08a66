import { api } from '../api_registry';
import { toStr, type JsonMap } from '../../src/utils/json';

export interface Release {
  version: string;
  title?: string;
  content?: string;
}

// The newest release the stand-in announces; none by default, so every client is up to date.
let latest: Release | null = process.env.QM_LATEST_VERSION ? { version: process.env.QM_LATEST_VERSION } : null;

/** Sets (or clears) the release the upgrade path announces. */
export function setLatestRelease(release: Release | null): void {
  latest = release;
}

/** -1, 0 or 1 comparing dotted versions part by part ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d < 0 ? -1 : 1;
  }
  return 0;
}

// "data" is absent when the client already has the newest version.
api('service/client/upgrade/info', (ctx) => {
  const client = toStr(ctx.params._version, '');
  if (!latest || compareVersions(latest.version, client) <= 0) return {};
  const data: JsonMap = { version: latest.version };
  if (latest.title != null) data.title = latest.title;
  if (latest.content != null) data.content = latest.content;
  return { data };
});

api('service/client/notice/info', () => ({ data: [] }));
