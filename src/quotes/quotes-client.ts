import { Injectable, inject } from '@angular/core';
import { ignored } from '../backend/decode';
import { Outcome, PageOf, pageOf } from '../backend/envelope';
import { FormFields, indexed, text, whenSet } from '../backend/form-body';
import { ServerClient, pathValue } from '../backend/server-client';
import {
  WidenSearchRequest,
  PrescriptionDraft,
  QuoteRequestEntry,
  decodeQuoteRequestEntry,
} from '../shared/records/quote-records';

/** The user's quote requests: sending a prescription, widening its search, deleting it. */
@Injectable({ providedIn: 'root' })
export class QuotesClient {
  private readonly server = inject(ServerClient);

  loadQuoteRequests(page: number): Promise<Outcome<PageOf<QuoteRequestEntry>>> {
    const path = `client/quotes?page=${pathValue(page)}`;
    return this.server.envelope('GET', path, null, pageOf(decodeQuoteRequestEntry));
  }

  /** `onProgress` hears the share of the request sent so far, in whole percent. */
  sendPrescription(
    draft: PrescriptionDraft,
    onProgress?: (percent: number) => void,
  ): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    // The three fields of a medicine share its index, which ties them together: the second one
    // becomes name[1], quantity[1] and laboratory[1]. An empty laboratory is sent too, so the
    // three lists stay equally long.
    draft.med?.forEach((medicine, index) => {
      fields.push([`name[${index}]`, text(medicine.name)]);
      fields.push([`quantity[${index}]`, text(medicine.quantity)]);
      fields.push([`laboratory[${index}]`, text(medicine.lab)]);
    });
    // A draft without cities adds no city fields, as when the search goes by position.
    indexed(fields, 'cities', draft.cities);
    indexed(fields, 'prescription', draft.prescription);
    whenSet(fields, 'latitude', draft.latitude);
    whenSet(fields, 'longitude', draft.longitude);
    whenSet(fields, 'radius', draft.radius);
    return this.server.envelope('POST', 'client/quotes', fields, ignored, { onProgress });
  }

  /** Sends a quote request to the pharmacies of more cities. */
  widenSearch(request: WidenSearchRequest): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    indexed(fields, 'cities', request.cities);
    whenSet(fields, 'quotes_orders_id', request.id);
    return this.server.envelope('POST', 'client/quotes/expand-search', fields, ignored);
  }

  deleteQuoteRequest(quotesOrdersId: number | undefined): Promise<Outcome<unknown>> {
    const fields: FormFields = [];
    // Id 12 gives the body quotes_orders_id=12; without an id the field is left out and the body
    // is empty.
    whenSet(fields, 'quotes_orders_id', quotesOrdersId);
    return this.server.envelope('POST', 'client/quotes/delete', fields, ignored);
  }
}
