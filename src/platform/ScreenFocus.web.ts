import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';

const overlay = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const mainHeading = 'h1, [role="heading"][aria-level="1"]';

function elementOf(screen: RefObject<unknown>): HTMLElement | null {
  return screen.current instanceof HTMLElement ? screen.current : null;
}

function shown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true });
}

/**
 * After a navigation the keyboard's focus would stay on the screen left behind (or fall to
 * the page): it goes to the screen in view, back to what had it there before, else to the
 * screen's main heading, unless the screen put it somewhere itself (a form's first field).
 */
export function useFocusOnArrival(screen: RefObject<unknown>): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useFocusEffect(
    useCallback(() => {
      let frame = 0;
      // Two frames: the screen's own choice of focus is made in the first.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const root = elementOf(screen);
          if (root === null) return;
          const active = document.activeElement;
          if (
            active !== null &&
            active !== document.body &&
            (root.contains(active) || active.closest(overlay))
          )
            return;
          const before = lastFocused.current;
          const heading = [...root.querySelectorAll<HTMLElement>(mainHeading)].find(shown);
          const target = before !== null && before.isConnected && shown(before) ? before : heading;
          if (target === undefined) return;
          if (target === heading && !target.hasAttribute('tabindex')) {
            // Focusable by the app only, and without a ring: it is not a control.
            target.setAttribute('tabindex', '-1');
            target.style.outline = 'none';
          }
          target.focus({ preventScroll: target === heading });
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        const root = elementOf(screen);
        const active = document.activeElement;
        if (root !== null && active instanceof HTMLElement && root.contains(active))
          lastFocused.current = active;
      };
    }, [screen]),
  );
}
