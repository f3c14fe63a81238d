/*
 * Checks what is kept for offline reading: the limits on lists and order details, and that
 * clearing removes everything and shuts out late answers. Each test starts signed in, because
 * nothing is kept while the token is empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { KEPT_LIMIT, KeptState } from './kept-state';

describe('KeptState', () => {
  let kept: KeptState;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    setTexts({ tokenAuthDuziv: 'tok' });
    kept = TestBed.inject(KeptState);
  });

  it('keeps a list with the time it was saved, bounded to its newest entries', async () => {
    const before = Date.now();
    // Three entries too many, newest first: ids 0 to 49 stay, 50 to 52 go.
    const entries = Array.from({ length: KEPT_LIMIT + 3 }, (_, index) => ({ id: index }));
    kept.keepList('orders', entries, kept.session());
    const list = await kept.list<{ id: number }>('orders');
    expect(list?.value).toEqual(entries.slice(0, KEPT_LIMIT));
    expect(list?.savedAt).toBeGreaterThanOrEqual(before);
    expect(await kept.list('quoteRequests')).toBeUndefined();
  });

  it(`keeps the ${KEPT_LIMIT} order details shown last, one per order`, async () => {
    const session = kept.session();
    // With 52 orders kept, 1 and 2 drop out. Keeping order 10 again replaces its entry and pushes
    // out no other, so order 3 is still there.
    for (let id = 1; id <= KEPT_LIMIT + 2; id++) kept.keepOrder(id, { id, v: 'old' }, session);
    kept.keepOrder(10, { id: 10, v: 'new' }, session);
    expect(await kept.order(1)).toBeUndefined();
    expect(await kept.order(2)).toBeUndefined();
    expect((await kept.order(3))?.value).toEqual({ id: 3, v: 'old' });
    expect((await kept.order(10))?.value).toEqual({ id: 10, v: 'new' });
  });

  it('forgets everything on clearing, and keeps nothing read before it or signed out', async () => {
    const before = kept.session();
    kept.keepList('orders', [{ id: 1 }], before);
    kept.keepOrder(1, { id: 1 }, before);
    // The list has already gone to the store and is emptied here; the order's queued step has not
    // written yet, and stops when it finds the generation changed.
    kept.clear();
    expect(await kept.list('orders')).toBeUndefined();
    expect(await kept.order(1)).toBeUndefined();

    // An answer to a read begun before the logout arrives after it.
    kept.keepList('orders', [{ id: 1 }], before);
    kept.keepOrder(1, { id: 1 }, before);
    expect(await kept.list('orders')).toBeUndefined();
    expect(await kept.order(1)).toBeUndefined();

    setTexts({ tokenAuthDuziv: '' });
    // The session is the current one, so only the empty token keeps this list out.
    kept.keepList('orders', [{ id: 2 }], kept.session());
    expect(await kept.list('orders')).toBeUndefined();
  });
});
