import type { ShareFile } from './FileShare.types';

export type { SharedFile, ShareOutcome } from './FileShare.types';

// The web and the phones have twins of their own; anything else has no way to share a file.
export const shareFile: ShareFile = async () => 'unavailable';
