/*
 * Gives the account form tests shared addresses, sample data and a view that works the rendered
 * form through its DOM. A test answers requests picked out with at, then uses AccountFormView to
 * fill fields, choose a city and send. The view finds elements by CSS class and data attributes,
 * so the form templates must keep those names. Actions that start asynchronous work end with
 * render, so the next read sees the updated screen.
 */
import { HttpRequest } from '@angular/common/http';
import { ComponentFixture } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Country } from '../account/location-tree';
import { FakeFeedback } from './fake-feedback';
import { TEST_ORIGIN, settle } from './test-providers';

/** What the profile, password and city forms of the account talk to and start from. */
const API = `${TEST_ORIGIN}/api/v2/`;
export const LOCATIONS = `${API}client/vendor/locations`;
export const ACCOUNT = `${API}client/auth/data`;
export const CHANGE = `${API}client/auth/data/change`;
export const PASSWORD = `${API}client/auth/password/change`;

/**
 * The city shares its name with region 10, so a test that mixes up the two levels shows it in the
 * id: 11 against 10.
 */
export const LA_PAZ = { id: 11, name: 'La Paz', country_id: 1, region_id: 10 };
export const EL_ALTO = { id: 12, name: 'El Alto', country_id: 1, region_id: 10 };
export const TREE: Country[] = [
  {
    id: 1,
    name: 'Bolivia',
    regions: [{ id: 10, name: 'La Paz', country_id: 1, cities: [LA_PAZ, EL_ALTO] }],
  },
];
export const ACCOUNT_DATA = {
  id: 7,
  name: 'Ana Pérez',
  email: 'ana@vidiro.bo',
  phone: '70012345',
  city_id: 12,
  birth_date: '',
  nit: '1234567',
  social_reason: 'Ana Pérez',
};

/** Matches a request to this address, whatever its query. */
export function at(url: string) {
  // The comparison is exact after the query is cut off: at(ACCOUNT) accepts the address with
  // "?x=1" added but not CHANGE, which merely starts with the same text.
  return (request: HttpRequest<unknown>) => request.url.split('?')[0] === url;
}

/** Reads an account form on screen the way the customer sees it. */
export class AccountFormView {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  private get host(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  async render(): Promise<void> {
    // Pending work settles first, so that detectChanges draws its results; whenStable then waits
    // for what the drawing itself started.
    await settle();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  /** Sets field values as typing does. */
  fill(form: FormGroup, values: Record<string, string>): void {
    // patchValue leaves fields missing from values as they are, ignores names the form lacks and
    // does not mark controls as dirty or touched.
    form.patchValue(values);
    this.fixture.detectChanges();
  }

  /** The messages shown under the fields, by field. */
  messages(): Record<string, string> {
    const shown: Record<string, string> = {};
    for (const element of this.host.querySelectorAll<HTMLElement>('.field-message')) {
      // Keyed by field, so a second message for the same field would replace the first.
      shown[element.dataset['for']!] = element.textContent!;
    }
    return shown;
  }

  fieldOrder(): string[] {
    return [...this.host.querySelectorAll<HTMLElement>('.field')].map(
      (field) => field.dataset['field']!,
    );
  }

  sendButton(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('ion-button.send');
  }

  async tapSend(text: string): Promise<void> {
    const button = this.sendButton();
    // Checks the label before tapping, so a missing button fails here with a readable message.
    expect(button?.textContent?.trim()).toBe(text);
    button!.click();
    await this.render();
  }

  async chooseCity(
    feedback: FakeFeedback,
    country: string,
    region: string,
    cityId: number,
  ): Promise<void> {
    this.host.querySelector<HTMLElement>('.city-row')!.click();
    await settle();
    // lastAlert is read afresh after every settle, so an alert opened by the previous choice is
    // the one tapped next.
    feedback.lastAlert!.tapRadio(country);
    await settle();
    feedback.lastAlert!.tapRadio(region);
    await settle();
    // The fake does not track which radio is marked, so the chosen city's id is passed to OK by
    // hand.
    await feedback.lastAlert!.tap('OK', cityId);
    await this.render();
  }
}
