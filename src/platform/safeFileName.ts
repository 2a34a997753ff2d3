/** A name safe on every file system: unusual characters become dashes, never a path. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '-').replace(/^[.-]+/, '');
  return safe === '' ? 'file' : safe.slice(0, 100);
}
