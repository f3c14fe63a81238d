/*
 * Feeds decodePromotion one row per kind of website value and checks that a rejected address costs
 * only the website key, not the promotion.
 */
import { decodePromotion } from './promotion';

describe('decodePromotion', () => {
  it.each([
    ['https://promo.vidiro.test/1', 'https://promo.vidiro.test/1'],
    ['javascript:alert(document.cookie)', undefined],
    ['vidiro://promo', undefined],
    ['', undefined],
    [null, undefined],
  ])('keeps the website %j as %j', (website, kept) => {
    expect(decodePromotion({ imgm: '/img/1.jpg', website })).toEqual(
      kept ? { imgm: '/img/1.jpg', website: kept } : { imgm: '/img/1.jpg' },
    );
  });
});
