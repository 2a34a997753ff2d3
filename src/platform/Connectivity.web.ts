import type { LineSource } from './Connectivity.types';

export type { LineSource };

/** The browser's own view of its network: `navigator.onLine` and its online/offline events. */
export const lineSource: LineSource = {
  initial: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  watch: (onChange) => {
    if (typeof window === 'undefined') return () => undefined;
    const online = (): void => onChange(true);
    const offline = (): void => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
