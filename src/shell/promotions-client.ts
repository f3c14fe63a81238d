/*
 * Fetches the promotions with a GET and gives the server client a list decoder built from
 * decodePromotion, so callers receive typed promotions inside an Outcome.
 */
import { Injectable, inject } from '@angular/core';
import { listOf } from '../backend/decode';
import { Outcome } from '../backend/envelope';
import { ServerClient } from '../backend/server-client';
import { Promotion, decodePromotion } from './promotion';

/** The promotions the home screen shows. */
@Injectable({ providedIn: 'root' })
export class PromotionsClient {
  private readonly server = inject(ServerClient);

  loadPromotions(): Promise<Outcome<Promotion[]>> {
    return this.server.envelope('GET', 'vendor/promotions', null, listOf(decodePromotion));
  }
}
