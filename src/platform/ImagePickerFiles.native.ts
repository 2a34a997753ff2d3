import { File } from 'expo-file-system';

// The picker and the image tools write into the app's cache; nothing of a photo stays there.

/** The bytes of the file at `uri`, which is deleted at once. */
export async function readAndDiscard(uri: string): Promise<Uint8Array> {
  try {
    return await new File(uri).bytes();
  } finally {
    await discardFile(uri);
  }
}

export async function discardFile(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or outside what the app may touch: nothing of ours is left there.
  }
}
