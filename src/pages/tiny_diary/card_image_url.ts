/*
 * Resolves a card picture's path to an address and tells "still looking" from "none to show". A
 * network path is answered at once, a file only after the store replies.
 */
import { fileStore } from '@platform/files';
import { useEffect, useState } from 'react';
import { imageSourceKind } from '@/widgets/image_ex';

/** A displayable address of a card picture: files through the file store, addresses as they are. */
export function useCardImageUrl(path: string): { url: string | null; pending: boolean } {
  const kind = imageSourceKind(path);
  const [file, setFile] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (kind !== 'file') return;
    let live = true;
    fileStore
      .urlOf(path)
      .then((url) => live && setFile({ path, url }))
      .catch(() => live && setFile({ path, url: null }));
    return () => {
      live = false;
    };
  }, [path, kind]);
  if (kind === 'network') return { url: path, pending: false };
  if (kind !== 'file') return { url: null, pending: false };
  // The result carries its path, so after a change the former picture's address counts as pending,
  // not as the new one's.
  return file?.path === path ? { url: file.url, pending: false } : { url: null, pending: true };
}
