import { useEffect, useState } from 'react';

/**
 * Resolves once the frame now being made has been drawn: work that follows it (a whole
 * redraw) then never holds back the frame that answers a tap.
 */
export function afterNextPaint(): Promise<void> {
  // A frame callback runs just before the frame is drawn; a task it queues runs after it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `work` once the frame now being made has been drawn, unless cancelled first: what
 * reads the layout or changes the whole page then waits for the tap's answer to be on screen.
 */
export function whenPainted(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False until the component's first frame is drawn, then true: a screen draws what its first
 * frame shows at once and the rest (below the fold) just after, so a tap is answered sooner.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : whenPainted(() => setPainted(true))), [painted]);
  return painted;
}
