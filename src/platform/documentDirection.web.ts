/** Keeps <html dir lang> in step: overlays rendered into <body> read it. */
export function applyDocumentDirection(language: string, direction: 'ltr' | 'rtl'): void {
  const root = document.documentElement;
  root.setAttribute('dir', direction);
  root.setAttribute('lang', language);
}
