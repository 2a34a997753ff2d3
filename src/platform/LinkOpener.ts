import { Linking } from 'react-native';

// A scheme, then at least one character; no blanks or control characters anywhere,
// which some openers would trim or split differently from this check.
const shape = /^([a-z][a-z0-9+.-]*):[^\s\u0000-\u001f\u007f]+$/i;

/** The lower-case scheme of an absolute link, or undefined when it is not one. */
export function schemeOf(url: string): string | undefined {
  const match = shape.exec(url);
  return match?.[1]?.toLowerCase();
}

/**
 * Hands a link to the system's opener (another app, or a new browser tab on the web),
 * only when its scheme is one the caller allows. Resolves false when the link is refused
 * or nothing could open it; never navigates the app's own page.
 */
export async function openLink(url: string, schemes: readonly string[]): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined || !schemes.includes(scheme)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
