import type { Fields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';

const PER_PAGE = 10;

/** The `page` query value, from 1 (absent: 1). */
export function pageOf(fields: Fields): number {
  const raw = fields.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    refuse('El número de página no es válido.');
  return Number(raw);
}

/** One page of a list of `total` records; beyond the last page the list is empty. */
export function paged<T>(
  total: number,
  page: number,
  load: (limit: number, offset: number) => T[],
) {
  const last = Math.max(1, Math.ceil(total / PER_PAGE));
  return {
    current_page: page,
    last_page: last,
    per_page: PER_PAGE,
    total,
    data: page > last ? [] : load(PER_PAGE, (page - 1) * PER_PAGE),
  };
}
