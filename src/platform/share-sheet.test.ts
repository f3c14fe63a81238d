/*
 * Runs WebShareSheet against a navigator whose share and canShare are replaced, and checks what is
 * handed over and how each ending maps to an outcome. Every test fills the navigator variable
 * first and then calls sheet(), which copies both functions onto the real window's navigator
 * before building the object.
 */
import { TestBed } from '@angular/core/testing';
import { WebShareSheet } from './share-sheet';

describe('WebShareSheet', () => {
  const picture = {
    text: 'Pago del pedido #57: 125.3 Bs',
    name: 'pago-query-57.jpg',
    bytes: new Blob(['qr'], { type: 'image/jpeg' }),
  };
  let navigator: { share?: ReturnType<typeof vi.fn>; canShare?: ReturnType<typeof vi.fn> };

  function sheet(): WebShareSheet {
    // An undefined value still hides an implementation the browser may have, so the row without
    // the API behaves the same everywhere. Being configurable lets the property be defined again
    // and deleted.
    Object.defineProperty(window.navigator, 'share', {
      configurable: true,
      value: navigator.share,
    });
    Object.defineProperty(window.navigator, 'canShare', {
      configurable: true,
      value: navigator.canShare,
    });
    return TestBed.runInInjectionContext(() => new WebShareSheet());
  }

  afterEach(() => {
    // Removes the test's own property, which uncovers whatever the browser itself offers.
    delete (window.navigator as { share?: unknown }).share;
    delete (window.navigator as { canShare?: unknown }).canShare;
  });

  it('shares the picture as a named JPEG file with its text', async () => {
    navigator = { share: vi.fn(async () => undefined), canShare: vi.fn(() => true) };
    expect(await sheet().share(picture)).toBe('shared');
    const [data] = navigator.share!.mock.calls[0] as [ShareData];
    expect(data.text).toBe(picture.text);
    expect(data.files!.map((file) => [file.name, file.type])).toEqual([
      ['pago-query-57.jpg', 'image/jpeg'],
    ]);
  });

  // Only an AbortError counts as the customer's choice; any other failure becomes 'unsupported',
  // so the caller can offer the picture another way.
  it.each([
    ['no Web Share API', {}, 'unsupported'],
    ['no sharing of files', { share: vi.fn(), canShare: vi.fn(() => false) }, 'unsupported'],
    [
      'the sheet closed by the customer',
      {
        share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
        canShare: vi.fn(() => true),
      },
      'cancelled',
    ],
    [
      'a share refused by the browser',
      {
        share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
        canShare: vi.fn(() => true),
      },
      'unsupported',
    ],
  ])('%s: %s', async (_, given, outcome) => {
    navigator = given;
    expect(await sheet().share(picture)).toBe(outcome);
  });
});
