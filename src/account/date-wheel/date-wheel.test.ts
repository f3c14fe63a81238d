/*
 * Exercises the date wheel through a host component that binds it to a reactive form control, as a
 * real form would. `setUp` returns the wheel and the control, and the tests call the wheel's
 * methods directly instead of tapping inside the modal. The pending date is what the wheels show;
 * the control changes only on `accept`. The last table checks the two text functions on their own.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import { DateWheelComponent, isoDate, shownDate } from './date-wheel';

@Component({
  selector: 'app-date-host',
  imports: [DateWheelComponent, ReactiveFormsModule],
  template: `<app-date-wheel
    [formControl]="date"
    label="Fecha de Nacimiento"
    [maxYear]="maxYear()"
    [emptyStart]="emptyStart()"
  />`,
})
class DateHostComponent {
  readonly date = new FormControl('', { nonNullable: true });
  /**
   * A fixed latest year keeps the expected dates independent of the day the tests run.
   */
  readonly maxYear = signal(2011);
  readonly emptyStart = signal('');
}

describe('DateWheelComponent', () => {
  async function setUp(value = '', emptyStart = '') {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(DateHostComponent);
    // Both values are set before the first change detection, so the wheel has them from its first
    // render.
    fixture.componentInstance.date.setValue(value);
    fixture.componentInstance.emptyStart.set(emptyStart);
    fixture.detectChanges();
    await settle();
    const wheel = fixture.debugElement.query(By.directive(DateWheelComponent))
      .componentInstance as DateWheelComponent;
    return { fixture, wheel, control: fixture.componentInstance.date };
  }

  // Has the shape `choose` reads: the chosen number in `detail.value`.
  const change = (value: number) => new CustomEvent('ionChange', { detail: { value } });

  it('offers no year after the latest one and starts there without a date', async () => {
    const { wheel } = await setUp();
    expect(wheel.years().at(-1)).toBe(2011);
    wheel.openWheel();
    expect(wheel.pending()).toEqual({ day: 1, month: 1, year: 2011 });
    // 2030 is not among the offered years; `choose` cuts it back to 2011.
    wheel.choose('year', change(2030));
    expect(wheel.pending().year).toBe(2011);
  });

  // In the second case only the year is lowered, from 2030 to 2011, while 15 June stays. In the
  // third, 30 February is no date, so the wheels fall back to 1 January of the latest year.
  it.each([
    ['opens at the start given for no date', '', '2011-12-31', '2011-12-31'],
    ['keeps that start within the latest year', '', '2030-06-15', '2011-06-15'],
    ['ignores a start that is no date', '', '2011-02-30', '2011-01-01'],
    ['opens at the set date, not at the start', '1990-04-02', '2011-12-31', '1990-04-02'],
  ])(
    '%s: "Aceptar" right away keeps what the wheels show',
    async (_, value, emptyStart, accepted) => {
      const { wheel, control } = await setUp(value, emptyStart);
      wheel.openWheel();
      wheel.accept();
      expect(control.value).toBe(accepted);
    },
  );

  it('"Aceptar" writes the wheels as yyyy-MM-dd and shows DD/MM/YYYY; "Cancelar" keeps the value', async () => {
    const { wheel, control } = await setUp('1990-04-02');
    expect(wheel.shown()).toBe('02/04/1990');
    wheel.openWheel();
    expect(wheel.pending()).toEqual({ day: 2, month: 4, year: 1990 });
    wheel.choose('day', change(9));
    wheel.choose('month', change(3));
    // Drops the pending 9 March; `openWheel` then starts again from the control's 2 April, which
    // is why day and month are chosen anew below.
    wheel.cancel();
    expect(control.value).toBe('1990-04-02');

    wheel.openWheel();
    wheel.choose('day', change(9));
    wheel.choose('month', change(3));
    wheel.choose('year', change(1985));
    wheel.accept();
    expect(control.value).toBe('1985-03-09');
    expect(control.touched).toBe(true);
    expect(wheel.shown()).toBe('09/03/1985');
    expect(wheel.open()).toBe(false);
  });

  it('keeps the day within the month', async () => {
    const { wheel, control } = await setUp('2000-01-31');
    wheel.openWheel();
    // 31 January becomes 29 February because 2000 is a leap year; moving on to 2001 cuts the day
    // to 28.
    wheel.choose('month', change(2));
    expect(wheel.pending().day).toBe(29);
    wheel.choose('year', change(2001));
    expect(wheel.days().at(-1)).toBe(28);
    wheel.accept();
    expect(control.value).toBe('2001-02-28');
  });

  // Single digits are padded and a time part is dropped. "02/04/1990" does not begin with a
  // four-digit year, and 30 February fails the check against the month's length, so both give
  // empty texts.
  it.each([
    ['1990-4-2', '1990-04-02', '02/04/1990'],
    ['1990-04-02T00:00:00.000Z', '1990-04-02', '02/04/1990'],
    ['', '', ''],
    ['02/04/1990', '', ''],
    ['1990-02-30', '', ''],
  ])('reads %j as %j, shown %j', (value, iso, shown) => {
    expect(isoDate(value)).toBe(iso);
    expect(shownDate(value)).toBe(shown);
  });
});
