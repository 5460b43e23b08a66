/*
 * Draws a picture from a source string, with a placeholder for when there is nothing to show yet.
 * The string's prefix decides its kind; a hook turns it into an address, at once for network and
 * asset sources and asynchronously for stored files. ImageEx then tracks which address has loaded
 * or failed and chooses between picture and placeholder.
 */
import { fileStore } from '@platform/files';
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from './asset_url';

export const IMG_BLANK = 'assets/images/other/img_blank.png';

export type BoxFit = 'cover' | 'contain' | 'fill';
export type ImageSourceKind = 'placeholder' | 'network' | 'asset' | 'file';

/** How a picture text is read: by its prefix, case-sensitively. */
export function imageSourceKind(src: string, docsRoot: string = fileStore.root): ImageSourceKind {
  if (src === '') return 'placeholder';
  if (src.startsWith('http')) return 'network';
  if (src.startsWith('assets/')) return 'asset';
  // With a same-origin static host, "/upload/…" is an address; only the documents folder holds files.
  if (src.startsWith('/') && !src.startsWith(docsRoot.replace(/\/+$/, '') + '/')) return 'network';
  return 'file';
}

export interface ImageExProps {
  src: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  radius?: number;
  circle?: boolean;
  borderWidth?: number;
  borderColor?: string;
  bkColor?: string;
  padding?: number;
  margin?: number;
  placeholder?: string;
}

/** Box and picture sizes: a circle is 2 x radius square; padding comes off each known side. */
export function imageExBox(p: Pick<ImageExProps, 'width' | 'height' | 'circle' | 'radius' | 'padding'>): {
  width?: number;
  height?: number;
} {
  const radius = p.radius ?? 0;
  // A circle with a positive radius ignores width and height: radius 19 gives 38 by 38. Without a
  // radius the circle flag leaves the given size alone.
  let w = p.circle && radius > 0 ? 2 * radius : p.width;
  let h = p.circle && radius > 0 ? 2 * radius : p.height;
  const pad = p.padding ?? 0;
  // A side of 38 with padding 4 becomes 30. The frame uses content-box sizing, which adds the
  // padding back to 38; a border comes on top of that. Unknown sides stay undefined.
  if (pad > 0) {
    if (w != null) w -= 2 * pad;
    if (h != null) h -= 2 * pad;
  }
  return { width: w, height: h };
}

/** Address to draw for a source: network as is, assets under the app, files through the store. */
function useResolvedSrc(src: string): { url: string | null; pending: boolean } {
  const kind = imageSourceKind(src);
  // The answer is stored with the source it belongs to, so after a change of src the old address
  // is not shown for the new picture.
  const [fileUrl, setFileUrl] = useState<{ src: string; url: string | null } | null>(null);
  useEffect(() => {
    if (kind !== 'file') return;
    // Cleared when the source changes or the component unmounts, so a late answer cannot overwrite
    // a newer one.
    let live = true;
    fileStore
      .urlOf(src)
      .then((u) => live && setFileUrl({ src, url: u }))
      .catch(() => live && setFileUrl({ src, url: null }));
    return () => {
      live = false;
    };
  }, [src, kind]);
  if (kind === 'network') return { url: src, pending: false };
  if (kind === 'asset') return { url: assetUrl(src), pending: false };
  // Pending until the stored answer is for this very source. A failed lookup ends as a null
  // address that is no longer pending, which leaves the placeholder showing.
  if (kind === 'file') return fileUrl?.src === src ? { url: fileUrl.url, pending: false } : { url: null, pending: true };
  return { url: null, pending: false };
}

/** Any picture (network, asset or file) with a placeholder, rounding and frame. */
export function ImageEx(p: ImageExProps) {
  // Only undefined selects the blank picture; an empty string is kept and turns the placeholder
  // off.
  const placeholder = p.placeholder ?? IMG_BLANK;
  const { url, pending } = useResolvedSrc(p.src);
  // Both states hold an address instead of a flag. When the address changes they no longer match,
  // so the new picture starts afresh without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const radius = p.radius ?? 0;
  const box = imageExBox(p);
  const useMain = url != null && failed !== url;
  const isNetwork = imageSourceKind(p.src) === 'network';
  // Network pictures show the placeholder until they arrive.
  const showPlaceholder = !useMain || (isNetwork && loaded !== url) || pending;
  const imgStyle: CSSProperties = { width: box.width ?? '100%', height: box.height ?? '100%', objectFit: p.fit ?? 'cover', display: 'block' };
  const bw = p.borderWidth ?? 0;
  const both = p.width != null && p.height != null;
  // While a network picture loads, it is already mounted with opacity 0, because its load event is
  // what ends the waiting. The placeholder is positioned absolutely then, so it takes no room
  // beside the picture; when there is no picture it returns to the normal flow and gives the box
  // its content.
  const inner = (
    <div
      data-testid="image-ex"
      style={{
        position: 'relative',
        width: box.width,
        height: box.height,
        boxSizing: 'content-box',
        padding: p.padding,
        background: p.bkColor,
        border: bw > 0 ? `${bw}px solid ${p.borderColor ?? '#FFFFFF'}` : undefined,
        borderRadius: p.circle ? radius + bw : radius,
        overflow: 'hidden',
        display: both ? 'flex' : undefined,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: box.width, height: box.height, borderRadius: radius, overflow: radius ? 'hidden' : undefined }}>
        {showPlaceholder && placeholder !== '' && (
          <img data-role="placeholder" alt="" src={assetUrl(placeholder)} style={{ ...imgStyle, position: useMain ? 'absolute' : undefined, inset: 0 }} />
        )}
        {useMain && (
          <img
            data-role="image"
            alt=""
            src={url}
            loading="lazy"
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            style={{ ...imgStyle, opacity: showPlaceholder && isNetwork ? 0 : 1 }}
          />
        )}
      </div>
    </div>
  );
  return (
    <div style={{ margin: p.margin, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{inner}</div>
  );
}
