/**
 * Runs `steps` once the next frame (the screen just shown) is painted and the page has a moment
 * to spare, so that work done ahead of need does not hold up the screen's own.
 */
export function afterNextPaint(document: Document, steps: () => void): void {
  const view = document.defaultView;
  view?.requestAnimationFrame(() =>
    view.requestIdleCallback
      ? view.requestIdleCallback(steps, { timeout: 2000 })
      : view.setTimeout(steps),
  );
}
