// The web: the picker and the image tools hand out blob: URLs of in-memory data.

/** The bytes behind `uri`, which is then let go. */
export async function readAndDiscard(uri: string): Promise<Uint8Array> {
  try {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    await discardFile(uri);
  }
}

export async function discardFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
