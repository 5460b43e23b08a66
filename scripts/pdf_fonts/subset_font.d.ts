/**
 * Types subset-font's default export: font bytes and text in, Buffer out.
 */
declare module 'subset-font' {
  export default function subsetFont(font: Uint8Array | Buffer, text: string, opts?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt' }): Promise<Buffer>;
}
