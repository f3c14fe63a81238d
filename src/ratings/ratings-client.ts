/*
 * Sends star ratings, each with an optional comment, to the server as form posts. The public
 * methods differ only in their path; they share one private step that builds the fields and passes
 * them to ServerClient, whose Outcome goes back to the caller as it is.
 */
import { Injectable, inject } from '@angular/core';
import { ignored } from '../backend/decode';
import { Outcome } from '../backend/envelope';
import { FormFields, text } from '../backend/form-body';
import { ServerClient, pathValue } from '../backend/server-client';

export interface RatingRequest {
  rating: number;
  comment?: string;
}

/** The user's ratings of an order's pharmacy and driver, and of the app. */
@Injectable({ providedIn: 'root' })
export class RatingsClient {
  private readonly server = inject(ServerClient);

  /**
   * The path names the order, not the pharmacy: order 41 gives client/rate/pharmacy/41.
   */
  ratePharmacy(orderId: number | string, rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate(`client/rate/pharmacy/${pathValue(orderId)}`, rating);
  }

  rateDriver(orderId: number | string, rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate(`client/rate/delivery/${pathValue(orderId)}`, rating);
  }

  rateApp(rating: RatingRequest): Promise<Outcome<unknown>> {
    return this.rate('client/rate/aplication', rating);
  }

  /** The comment goes as the empty text when there is none. */
  private rate(path: string, rating: RatingRequest): Promise<Outcome<unknown>> {
    // Both fields are always sent: a rating of 4 without a comment becomes rating=4&comment=.
    const fields: FormFields = [
      ['rating', text(rating.rating)],
      ['comment', text(rating.comment)],
    ];
    return this.server.envelope('POST', path, fields, ignored);
  }
}
