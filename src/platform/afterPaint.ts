/**
 * Resolves once the frame now being made has been drawn: work that follows it (a whole
 * redraw) then never holds back the frame that answers a tap.
 */
export function afterNextPaint(): Promise<void> {
  // A frame callback runs just before the frame is drawn; a task it queues runs after it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
