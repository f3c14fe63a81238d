/*
 * Runs the browser variant against a fake window and checks which addresses reach window.open.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebExternalBrowser } from './external-browser';

describe('WebExternalBrowser', () => {
  it('opens web addresses in a new window and ignores every other scheme', () => {
    const open = vi.fn();
    // The class reads nothing but defaultView from the document, so this bare object is enough.
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { open } } }],
    });
    const browser = TestBed.runInInjectionContext(() => new WebExternalBrowser());
    browser.open('javascript:alert(document.cookie)');
    browser.open('data:text/html,<script>alert(1)</script>');
    browser.open('https://promo.vidiro.test/1');
    // Comparing the whole call list also proves that the first two addresses opened nothing.
    expect(open.mock.calls).toEqual([['https://promo.vidiro.test/1', '_blank', 'noopener']]);
  });
});
