import { domToPng } from 'modern-screenshot';

/** Bytes of a "data:image/png;base64," address. */
export function dataUrlBytes(url: string): Uint8Array | null {
  const i = url.indexOf(',');
  if (!url.startsWith('data:image/png') || i < 0) return null;
  const bin = atob(url.slice(i + 1));
  if (bin.length === 0) return null;
  const out = new Uint8Array(bin.length);
  for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
  return out;
}

/** A PNG of one element as drawn, at the device's pixel ratio but at least 2. */
export async function captureElementPng(el: HTMLElement | null): Promise<Uint8Array | null> {
  if (!el) return null;
  await document.fonts?.ready;
  const url = await domToPng(el, { scale: Math.max(globalThis.devicePixelRatio || 1, 2) });
  return dataUrlBytes(url);
}
