import { Injectable, inject } from '@angular/core';
import { decodableOf } from '../../backend/decode';
import { RecordStore } from '../../session/record-store';
import { Promotion, decodePromotion } from '../promotion';

const decodeKept = decodableOf(decodePromotion);

/**
 * The last promotion list the server sent, kept in the record store so the next start shows it
 * at once (and offline) while the fresh list loads.
 */
@Injectable({ providedIn: 'root' })
export class KeptPromotions {
  private readonly records = inject(RecordStore);

  /** The kept list; empty when none was kept or it cannot be read. */
  async read(): Promise<Promotion[]> {
    return decodeKept(await this.records.get('promotions')) ?? [];
  }

  keep(promotions: Promotion[]): void {
    this.records.set('promotions', promotions);
  }
}
