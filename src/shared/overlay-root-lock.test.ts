import { settle } from '../testing/test-providers';
import { releaseRootLockAfterOverlays } from './overlay-root-lock';

describe('releaseRootLockAfterOverlays', () => {
  let document: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    // A page of its own, where Ionic's elements are plain elements: another test that set up
    // Ionic in this window cannot turn them into live overlays with states of their own.
    document = window.document.implementation.createHTMLDocument('');
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
    releaseRootLockAfterOverlays(document);
  });

  /** An overlay as Ionic leaves it in the page; `hidden` once it has closed. */
  function overlay(tag: string, options: { hidden?: boolean; showBackdrop?: boolean } = {}) {
    const element = document.createElement(tag) as HTMLElement & { showBackdrop?: boolean };
    if (options.hidden) element.classList.add('overlay-hidden');
    if (options.showBackdrop !== undefined) element.showBackdrop = options.showBackdrop;
    document.querySelector('ion-app')!.appendChild(element);
    return element;
  }

  /** The overlay closes the way Ionic closes it: its event, then it leaves the page. */
  async function close(element: HTMLElement, event: string) {
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.remove();
    await settle();
  }

  it('gives the views back once the last of two overlapping indicators has closed', async () => {
    const first = overlay('ion-loading');
    const second = overlay('ion-loading');
    await close(second, 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    await close(first, 'ionLoadingDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    ['an open alert', () => overlay('ion-alert')],
    ['an open dialog', () => overlay('ion-modal')],
  ])('keeps the views hidden while %s is left', async (_name, open) => {
    open();
    await close(overlay('ion-loading'), 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['an overlay that has not opened yet', () => overlay('ion-alert', { hidden: true })],
    ['a dialog without a backdrop', () => overlay('ion-modal', { showBackdrop: false })],
    ['a toast', () => overlay('ion-toast')],
  ])('does not count %s as open', async (_name, open) => {
    open();
    await close(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
