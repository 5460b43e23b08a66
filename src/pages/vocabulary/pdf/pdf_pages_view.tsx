/*
 * Shows a PDF held as bytes as a column of canvases. The reader library is imported on first use,
 * the bytes become one document proxy in state, and each page then draws itself from that proxy as
 * it nears the viewport. Both effects work across awaits, so each keeps a local flag that its
 * cleanup sets, and a result arriving after that is not put into state.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { dp } from '@/utils/screen_util';

type PdfJs = typeof import('pdfjs-dist');
/**
 * The promise itself is kept, so calls made while the import is still running share one load.
 */
let pdfjsOnce: Promise<PdfJs> | null = null;

/** The reader and its worker, loaded with this page only. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsOnce ??= (async () => {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  return pdfjsOnce;
}

/** One page drawn into a canvas once it comes near the screen. */
function PdfPage({ doc, index, width }: { doc: PDFDocumentProxy; index: number; width: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let cancelled = false;
    const io = new IntersectionObserver(
      async (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        // Disconnected before the first await, or another intersection callback could start a
        // second render on the same canvas.
        io.disconnect();
        const page = await doc.getPage(index + 1);
        if (cancelled || !canvas.current) return;
        // Scaled to canvas pixels, not layout pixels: a page 600 points wide shown at 300 on a
        // screen of ratio 2 gets 300 / 600 * 2 = 1.
        const scale = (width / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale });
        canvas.current.width = viewport.width;
        canvas.current.height = viewport.height;
        await page.render({ canvas: canvas.current, viewport }).promise;
        if (!cancelled) setDrawn(true);
      },
      { rootMargin: '200px' },
    );
    io.observe(el);
    return () => {
      cancelled = true;
      io.disconnect();
    };
  }, [doc, index, width]);
  return (
    <div ref={box} data-testid="pdf-page" data-drawn={drawn} style={{ width, aspectRatio: '595.28 / 841.89', background: '#FFFFFF', boxShadow: '0 2px 8px rgba(0,0,0,0.12)', margin: `0 auto ${dp(12)}px` }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** The document's pages, one under the other. */
export function PdfPagesView({ bytes, width }: { bytes: Uint8Array; width: number }) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  useEffect(() => {
    // When the view goes away during loading, the cleanup finds `loaded` still null, so the loader
    // destroys the document itself.
    let gone = false;
    let loaded: PDFDocumentProxy | null = null;
    void loadPdfJs().then(async (pdfjs) => {
      // The reader takes its buffer away: it gets a copy, the kept bytes stay for save and print.
      loaded = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
      if (gone) void loaded.destroy();
      else setDoc(loaded);
    });
    return () => {
      gone = true;
      void loaded?.destroy();
    };
  }, [bytes]);
  if (!doc) return null;
  return (
    <div data-testid="pdf-pages" data-pages={doc.numPages}>
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={doc} index={i} width={width} />
      ))}
    </div>
  );
}
