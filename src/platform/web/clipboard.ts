import type { CopyText } from '../clipboard';

export const copyText: CopyText = async (text) => {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Older or insecure pages: the selection trick still works.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
};
