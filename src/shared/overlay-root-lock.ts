/** The overlays that lock the app's views while they are open (toasts do not). */
const LOCKING = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

const CLOSED = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];

const watched = new WeakSet<Document>();

/**
 * While an alert, loading indicator or dialog is open, Ionic takes the app's views out of the
 * accessibility tree (`aria-hidden` on the outer router outlet) and stops the page from
 * scrolling; the last overlay to close gives both back. It decides "last" when an overlay starts
 * to close and counts the overlays still fading out as open, so when two overlays close within
 * one fade (the home's promotions and the next screen's data arriving together), neither gives
 * them back: the whole app stays hidden from TalkBack and VoiceOver. This gives them back once
 * an overlay has closed and no open overlay is left.
 */
export function releaseRootLockAfterOverlays(document: Document): void {
  if (watched.has(document)) return;
  watched.add(document);
  const release = () => {
    if ([...document.querySelectorAll(LOCKING)].some(locksViews)) return;
    const views = (document.querySelector('ion-app') ?? document.body).querySelector(
      'ion-router-outlet, #ion-view-container-root',
    );
    views?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  };
  // Ionic hides and removes the overlay right after its event: look once it is gone.
  const closed = () => setTimeout(release);
  for (const event of CLOSED) document.addEventListener(event, closed);
}

/** Whether the overlay is open and keeps the views locked, as Ionic decides it. */
function locksViews(overlay: Element): boolean {
  const options = overlay as Element & {
    focusTrap?: boolean;
    showBackdrop?: boolean;
    backdropBreakpoint?: number;
  };
  return (
    !overlay.classList.contains('overlay-hidden') &&
    options.focusTrap !== false &&
    options.showBackdrop !== false &&
    !((options.backdropBreakpoint ?? 0) > 0)
  );
}
