/** What the in-app web page is opened with. */
export interface WebviewParams {
  url: string;
  title: string | null;
  /** Replace the title with the document's after each load. */
  updateTitle: boolean;
  showTitleBar: boolean;
}

export function isWebviewParams(v: unknown): v is WebviewParams {
  const p = v as WebviewParams | null;
  return !!p && typeof p === 'object' && typeof p.url === 'string';
}
