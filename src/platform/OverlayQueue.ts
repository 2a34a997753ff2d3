import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { whenPainted } from './afterPaint';
import { appRouteObserver } from './routeObserver';

type Overlay = {
  readonly id: number;
  readonly visible: boolean;
  /** Its closing is no return to the route below, which is not told of it. */
  readonly quiet?: boolean;
};

/**
 * The open overlays of one kind (dialogs, sheets), drawn by one host. Closing one hides
 * it at once, tells the route below that the user is back (unless it is quiet), and drops
 * it from the tree once its exit animation is over.
 */
export class OverlayQueue<E extends Overlay> {
  private list: readonly E[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly leaveAfterMs: number) {}

  add(build: (id: number) => E): void {
    this.publish([...this.list, build(this.nextId++)]);
  }

  /** Runs `finish` once for an overlay still shown; later calls for it do nothing. */
  close(id: number, finish: (entry: E) => void): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry?.visible) return;
    this.publish(this.list.map((e) => (e.id === id ? ({ ...e, visible: false } as E) : e)));
    finish(entry);
    if (!entry.quiet) appRouteObserver.overlayClosed();
    setTimeout(() => this.publish(this.list.filter((e) => e.id !== id)), this.leaveAfterMs);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly E[] => this.list;

  private publish(next: readonly E[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The overlays a host draws; it re-renders when they change. */
export function useOverlays<E extends Overlay>(queue: OverlayQueue<E>): readonly E[] {
  return useSyncExternalStore(queue.subscribe, queue.snapshot);
}

// ---- Modal behaviour shared by every overlay host (web: focus, Escape, what lies behind) ----

type DomElement = {
  readonly isConnected: boolean;
  readonly parentElement: DomElement | null;
  readonly children: ArrayLike<DomElement>;
  readonly tagName: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
  focus(options?: { preventScroll?: boolean }): void;
  closest(selector: string): DomElement | null;
  querySelector(selector: string): DomElement | null;
};

type WebDocument = {
  readonly activeElement: DomElement | null;
  readonly body: DomElement;
  addEventListener(type: 'keydown', listener: (event: { key: string; preventDefault(): void }) => void): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: { key: string; preventDefault(): void }) => void,
  ): void;
};

function webDocument(): WebDocument | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  return document as unknown as WebDocument;
}

function isElement(node: unknown): node is DomElement {
  return typeof node === 'object' && node !== null && 'setAttribute' in node && 'parentElement' in node;
}

// Overlays open now, the newest last: only the newest answers Escape.
const openModals: object[] = [];
// How many open overlays hide each element of the page; we undo only what we did.
const hiddenBy = new Map<DomElement, number>();

function hide(element: DomElement, hidden: DomElement[]): void {
  if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
  // Short messages keep being heard while an overlay is open: a live region stays, and so
  // does the way down to it.
  const overlay = element.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
  if (element.hasAttribute('aria-live') && !overlay) return;
  if (!overlay && element.querySelector('[aria-live]')) {
    for (const child of Array.from(element.children)) hide(child, hidden);
    return;
  }
  const count = hiddenBy.get(element);
  if (count === undefined) {
    // Somebody else's hidden element stays theirs.
    if (element.getAttribute('aria-hidden') === 'true' || element.hasAttribute('inert')) return;
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('inert', '');
  }
  hiddenBy.set(element, (count ?? 0) + 1);
  hidden.push(element);
}

/** Hides from screen readers and the keyboard everything on the page but `keep`. */
function hideAllBut(keep: DomElement, page: WebDocument): DomElement[] {
  const hidden: DomElement[] = [];
  for (let node: DomElement | null = keep; node && node !== page.body; node = node.parentElement) {
    const parent: DomElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== node) hide(sibling, hidden);
    }
  }
  return hidden;
}

function showAgain(hidden: readonly DomElement[]): void {
  for (const element of hidden) {
    const count = hiddenBy.get(element) ?? 0;
    if (count > 1) {
      hiddenBy.set(element, count - 1);
      continue;
    }
    hiddenBy.delete(element);
    element.removeAttribute('aria-hidden');
    element.removeAttribute('inert');
  }
}

export type ModalOptions = {
  /** Whether the overlay is shown (it stays in the tree a little longer to animate out). */
  readonly visible: boolean;
  /** The test id given to Paper's Modal: its root, the backdrop included, stays reachable. */
  readonly rootTestID: string;
  /** Escape on the web; absent when the overlay cannot be dismissed. */
  readonly onEscape?: () => void;
};

/**
 * What a modal overlay owes keyboard and screen-reader users on the web: the focus moves
 * into it when it opens and back to what had it when it closes, Escape dismisses it, and
 * the page behind is hidden and out of Tab's reach meanwhile. Returns the ref for the
 * overlay's own box (the element with the dialog role).
 */
export function useModalBehaviour({ visible, rootTestID, onEscape }: ModalOptions): (node: unknown) => void {
  const [box, setBox] = useState<DomElement | undefined>(undefined);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const page = webDocument();
    if (!page || !box || !visible) return undefined;
    const token = {};
    openModals.push(token);
    const opener = page.activeElement;
    let hidden: DomElement[] = [];
    // Once the overlay's first frame is drawn: hiding the page and moving the focus both
    // make the browser restyle it, which inside the tap would hold that frame back.
    const cancel = whenPainted(() => {
      const root = box.closest(`[data-testid="${rootTestID}"]`) ?? box;
      hidden = hideAllBut(root, page);
      if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
      box.focus({ preventScroll: true });
    });
    const onKey = (event: { key: string; preventDefault(): void }): void => {
      if (event.key !== 'Escape' || openModals[openModals.length - 1] !== token || !escape.current) return;
      event.preventDefault();
      escape.current();
    };
    page.addEventListener('keydown', onKey);
    return () => {
      cancel();
      page.removeEventListener('keydown', onKey);
      openModals.splice(openModals.indexOf(token), 1);
      showAgain(hidden);
      // Back to what opened it, unless the page moved on meanwhile (a new screen, a new language).
      if (opener && opener.isConnected && opener !== page.body) opener.focus({ preventScroll: true });
    };
  }, [box, visible, rootTestID]);

  return useCallback((node: unknown) => setBox(isElement(node) ? node : undefined), []);
}
