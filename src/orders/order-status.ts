import { Decoder, asFields, asText, compact, decodableOf } from '../backend/decode';

/** One status a quote request or an order went through. */
export interface OrderStatusEntry {
  alias: string;
  pivot?: { created?: string };
}

export const decodeStatusEntry: Decoder<OrderStatusEntry> = (value) => {
  const fields = asFields(value);
  const alias = asText(fields?.['alias']);
  if (alias === undefined) return undefined;
  const pivot = asFields(fields?.['pivot']);
  return compact({
    alias,
    pivot: pivot ? compact({ created: asText(pivot['created']) }) : undefined,
  });
};

/** A status history: a step that does not decode is left out, the rest of the record stays. */
export const decodeStatusHistory = decodableOf(decodeStatusEntry);

/**
 * The `last_status` list, whose last entry is the current status. When that entry does not
 * decode the current status is unknown: the list is taken as empty, so that an earlier status
 * never passes for the current one.
 */
export const decodeLastStatus: Decoder<OrderStatusEntry[]> = (value) => {
  if (!Array.isArray(value)) return decodeStatusHistory(value);
  return decodeStatusEntry(value.at(-1)) ? decodeStatusHistory(value) : [];
};

/** Status labels by code. */
export type StatusLabels = Readonly<Record<string, string>>;

/** The labels of the quote request list and the order list. */
export const statusname: StatusLabels = {
  just_created: 'Recién creado',
  accepted_by_admin: 'Aceptado por el administrador',
  accepted_by_restaurant: 'Aceptado por la Farmacia',
  assigned_to_driver: 'Asignado al conductor',
  prepared: 'Preparado',
  picked_up: 'Recogido',
  delivered: 'Entregado',
  rejected_by_admin: 'Rechazado por el administrador',
  rejected_by_restaurant: 'Rechazado por la Farmacia',
  updated: 'Actualizado',
  closed: 'Cerrado',
  rejected_by_driver: 'Rechazado por conductor',
  accepted_by_driver: 'Aceptado por el conductor',
  in_quotation: 'En cotización',
  rejected_by_client: 'Rechazado por el cliente',
  time_expired: 'Expirado',
  quote_to_order: 'De cotización a pedido',
};

/** The labels of the order detail: as the lists', but a new order reads "Creado". */
export const detailStatusname: StatusLabels = { ...statusname, just_created: 'Creado' };

/**
 * The label of the current status, the last entry of `history`: empty for a code not in
 * `labels`, undefined when there is no status at all (no label is shown then).
 */
export function currentStatusLabel(
  history: readonly OrderStatusEntry[],
  labels: StatusLabels = statusname,
): string | undefined {
  const current = history.at(-1);
  if (!current) return undefined;
  return Object.hasOwn(labels, current.alias) ? labels[current.alias] : '';
}
