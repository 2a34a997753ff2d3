import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareFile } from './FileShare.types';
import { safeFileName } from './safeFileName';

export type { SharedFile, ShareOutcome } from './FileShare.types';

/**
 * Writes the file into the app's cache and opens the system's share sheet on it. The copy
 * stays in the cache, where the next one of the same name replaces it and the system may
 * clear it: the app receiving it may still be reading it after the sheet closes.
 */
export const shareFile: ShareFile = async ({ name, text, mimeType, uti, title }) => {
  try {
    if (!(await isAvailableAsync())) return 'unavailable';
    const file = new File(Paths.cache, safeFileName(name));
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
};
