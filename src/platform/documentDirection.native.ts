/** Native has no document; direction reaches views through the root style. */
export function applyDocumentDirection(_language: string, _direction: 'ltr' | 'rtl'): void {}
