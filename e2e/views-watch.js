// Runs inside each page of a journey, beside `axe-watch.js`: the screen shown must stay
// reachable by screen readers and by queries by role. Ionic puts aria-hidden="true" on the views
// while an overlay is open and takes it away as the overlay goes, so the state may lag a fade;
// a visible view left under aria-hidden="true" for two seconds with no overlay open is handed to
// the journey (`accessibility.ts`) as a finding of the screen.
(() => {
  const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';
  const LASTING_MS = 2000;
  const POLL_MS = 100;
  /** When the views went hidden, while they stay so; whether that spell was reported. */
  let hiddenSince;
  let reported = false;

  /** The elements with aria-hidden="true" above a visible view, when no overlay is open. */
  function hidingElements() {
    const open = [...document.querySelectorAll(OVERLAYS)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (open) return [];
    return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
      .filter((view) => !view.parentElement?.closest('.ion-page-hidden'))
      .map((view) => view.closest('[aria-hidden="true"]'))
      .filter((element) => element !== null);
  }

  setInterval(() => {
    const hiding = hidingElements();
    if (hiding.length === 0) {
      hiddenSince = undefined;
      reported = false;
      return;
    }
    hiddenSince ??= performance.now();
    if (reported || performance.now() - hiddenSince < LASTING_MS || !window.__axeReport) return;
    reported = true;
    void window.__axeReport([
      {
        screen: location.pathname + location.search,
        rule: 'hidden-view',
        impact: 'serious',
        help:
          'aria-hidden="true" above the visible page with no overlay open: ' +
          'screen readers cannot reach the screen',
        elements: [...new Set(hiding.map((element) => element.tagName.toLowerCase()))],
      },
    ]);
  }, POLL_MS);
})();
