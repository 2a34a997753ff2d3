import type { ShareFile } from './FileShare.types';
import { safeFileName } from './safeFileName';

export type { SharedFile, ShareOutcome } from './FileShare.types';

// Long enough for any browser to have read the file; the URL then goes with its memory.
const keepUrlMs = 40_000;

/** Hands the file to the browser as a download from an in-memory URL. */
export const shareFile: ShareFile = async ({ name, text, mimeType }) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  let url: string | undefined;
  try {
    url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    const made = url;
    setTimeout(() => URL.revokeObjectURL(made), keepUrlMs);
    return 'downloaded';
  } catch {
    if (url !== undefined) URL.revokeObjectURL(url);
    return 'failed';
  }
};
