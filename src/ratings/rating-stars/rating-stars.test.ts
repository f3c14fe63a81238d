/*
 * Drives the star rating through its rendered buttons: a tap finds its star by aria-label, and the
 * lit stars are read back from aria-pressed, so the template and the tap rule are checked
 * together. Each test gets a new component that has already been rendered once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { RatingStarsComponent } from './rating-stars';

describe('RatingStarsComponent', () => {
  let fixture: ComponentFixture<RatingStarsComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(RatingStarsComponent);
    fixture.detectChanges();
  });

  function tap(...positions: number[]): void {
    for (const position of positions) {
      fixture.nativeElement.querySelector(`[aria-label="Estrella ${position}"]`).click();
      // Brings aria-pressed up to date at once, since lit() reads it without waiting for a
      // scheduled render.
      fixture.detectChanges();
    }
  }

  function lit(): boolean[] {
    return [...fixture.nativeElement.querySelectorAll('button.star')].map(
      (star: Element) => star.getAttribute('aria-pressed') === 'true',
    );
  }

  it('starts with five unlit stars', () => {
    expect(lit()).toEqual([false, false, false, false, false]);
    expect(fixture.componentInstance.rating()).toBe(0);
  });

  // The numbers are the expected rating, then the taps. For [2, 2, 1] the rating goes from 0 to 2,
  // then to 1 as star 2 is put out, then to 0, as star 1 is by then the highest lit.
  it.each([
    ['star 4, then star 2', 2, [4, 2]],
    ['star 3 twice', 2, [3, 3]],
    ['star 1 twice', 0, [1, 1]],
    ['star 2, then star 5', 5, [2, 5]],
    ['star 5, then star 1', 1, [5, 1]],
    ['star 2, then star 2 and star 1', 0, [2, 2, 1]],
  ])('after tapping %s the rating is %i', (_, rating, taps) => {
    tap(...taps);
    expect(fixture.componentInstance.rating()).toBe(rating);
    expect(lit()).toEqual([1, 2, 3, 4, 5].map((position) => position <= rating));
  });

  it('shows a rating set from outside', () => {
    fixture.componentRef.setInput('rating', 3);
    fixture.detectChanges();
    expect(lit()).toEqual([true, true, true, false, false]);
  });
});
