import { TestBed } from '@angular/core/testing';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment } from '../../testing/test-providers';
import { TermsConditionsPage } from '../terms-conditions/terms-conditions.page';
import catalogue from '../../assets/i18n/es.json';
import { LaundryListPage } from './laundry-list.page';
import { PATHS } from '../../shared/paths';

describe('the placeholder screens', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  it('lists the four laundries six times over, and a row opens the quote request list', () => {
    const fixture = TestBed.createComponent(LaundryListPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const rows = [...element.querySelectorAll('ion-item.store')] as HTMLElement[];
    // Four entries repeated six times give 24 rows, and the fifth row starts the second round with
    // the first name again.
    expect(rows).toHaveLength(24);
    expect(rows.slice(0, 5).map((row) => row.querySelector('h2')?.textContent)).toEqual([
      'Quickwashers',
      'LoundryPoint',
      'Clean House',
      'White Wash24',
      'Quickwashers',
    ]);
    // This entry's place has no leading space, unlike the others, so nothing separates the bar
    // from "Ring Road".
    expect(rows[3].textContent).toContain(' 11.5 km |Ring Road ');
    expect(element.querySelector('.found')?.textContent).toBe('28 tiendas encontrado');
    expect(element.querySelector('ion-searchbar')?.placeholder).toBe('Buscar productos');

    // Index 6 is the third laundry in the second round; open() takes no argument, so the row
    // chosen has no effect on the target.
    rows[6].click();
    expect(TestBed.inject(FakeNavigation).paths).toEqual([PATHS.quoteRequests]);
  });

  it('titles the terms with the catalogue text', () => {
    const fixture = TestBed.createComponent(TermsConditionsPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent).toBe(
      'Términos y Condiciones',
    );
  });

  it('keeps a catalogue of 139 entries titled "VIDIRO APP"', () => {
    // Counts top-level keys, so adding or removing a catalogue entry means changing this number
    // too.
    expect(Object.keys(catalogue)).toHaveLength(139);
    expect(catalogue.title).toBe('VIDIRO APP');
  });
});
