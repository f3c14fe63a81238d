import { Decoder, asFields, asText, compact, decodableOf } from '../../backend/decode';

/** One status a quote request or an order went through. */
export interface OrderStatusEntry {
  alias: string;
  pivot?: { created?: string };
}

const decodeStatusEntry: Decoder<OrderStatusEntry> = (value) => {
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

/** The status codes the app knows; the server may send others, which decode all the same. */
export type OrderStatus =
  | 'just_created'
  | 'accepted_by_admin'
  | 'accepted_by_restaurant'
  | 'assigned_to_driver'
  | 'prepared'
  | 'picked_up'
  | 'delivered'
  | 'rejected_by_admin'
  | 'rejected_by_restaurant'
  | 'updated'
  | 'closed'
  | 'rejected_by_driver'
  | 'accepted_by_driver'
  | 'in_quotation'
  | 'rejected_by_client'
  | 'time_expired'
  | 'quote_to_order';

/** How an order reaches the customer: brought by a driver, or picked up at the pharmacy. */
export type Course = 'delivery' | 'pickup';

/** The steps an order's course may pass, from its creation to its delivery. */
export type CourseStep = Extract<
  OrderStatus,
  | 'just_created'
  | 'accepted_by_restaurant'
  | 'assigned_to_driver'
  | 'prepared'
  | 'picked_up'
  | 'delivered'
>;

/** What the app says about one status. */
export interface StatusTexts {
  /** Its label in the quote request list and the order list. */
  label: string;
  /** Its label in the order detail, where it differs from the lists'. */
  detailLabel?: string;
  /** The status in plain words: one text for both courses, or one for each. */
  words: string | Readonly<Record<Course, string>>;
  /**
   * Where it leaves the order on its course: at a step (its own, or the one it stands for),
   * ended without a delivery, or outside the course.
   */
  course: CourseStep | 'rejected' | 'none';
}

/** Every status the app knows, with all it says about it, in the server's order of codes. */
export const ORDER_STATUSES: Readonly<Record<OrderStatus, StatusTexts>> = {
  just_created: {
    label: 'Recién creado',
    detailLabel: 'Creado',
    words: 'Su pedido fue recibido y espera a la farmacia.',
    course: 'just_created',
  },
  accepted_by_admin: {
    label: 'Aceptado por el administrador',
    words: 'Su pedido fue aprobado y espera a la farmacia.',
    course: 'just_created',
  },
  accepted_by_restaurant: {
    label: 'Aceptado por la Farmacia',
    words: {
      delivery: 'La farmacia aceptó su pedido; falta el repartidor.',
      pickup: 'La farmacia aceptó su pedido y lo está preparando.',
    },
    course: 'accepted_by_restaurant',
  },
  assigned_to_driver: {
    label: 'Asignado al conductor',
    words: 'Un repartidor fue asignado a su pedido.',
    course: 'assigned_to_driver',
  },
  prepared: {
    label: 'Preparado',
    words: {
      delivery: 'Su pedido está listo y espera al repartidor.',
      pickup: 'Su pedido está listo: puede recogerlo en la farmacia.',
    },
    course: 'prepared',
  },
  picked_up: {
    label: 'Recogido',
    words: 'El repartidor recogió su pedido y va en camino.',
    course: 'picked_up',
  },
  delivered: { label: 'Entregado', words: 'Su pedido fue entregado.', course: 'delivered' },
  rejected_by_admin: {
    label: 'Rechazado por el administrador',
    words: 'El administrador rechazó su pedido.',
    course: 'rejected',
  },
  rejected_by_restaurant: {
    label: 'Rechazado por la Farmacia',
    words: 'La farmacia rechazó su pedido.',
    course: 'rejected',
  },
  updated: { label: 'Actualizado', words: 'Su pedido fue actualizado.', course: 'none' },
  closed: { label: 'Cerrado', words: 'Su pedido está cerrado.', course: 'none' },
  rejected_by_driver: {
    label: 'Rechazado por conductor',
    words: 'El repartidor rechazó su pedido.',
    course: 'rejected',
  },
  accepted_by_driver: {
    label: 'Aceptado por el conductor',
    words: 'El repartidor aceptó su pedido.',
    course: 'assigned_to_driver',
  },
  in_quotation: { label: 'En cotización', words: 'Su pedido está en cotización.', course: 'none' },
  rejected_by_client: {
    label: 'Rechazado por el cliente',
    words: 'Usted rechazó este pedido.',
    course: 'rejected',
  },
  time_expired: { label: 'Expirado', words: 'Su pedido expiró.', course: 'none' },
  quote_to_order: {
    label: 'De cotización a pedido',
    words: 'Su cotización pasó a ser un pedido.',
    course: 'none',
  },
};

/** Whether the server's code is one the app knows (a code named like `toString` is not). */
export function isOrderStatus(code: string): code is OrderStatus {
  return Object.hasOwn(ORDER_STATUSES, code);
}

/** Status labels by code. */
export type StatusLabels = Readonly<Record<string, string>>;

const CODES = Object.keys(ORDER_STATUSES) as OrderStatus[];

/** The labels of the quote request list and the order list. */
export const statusname: StatusLabels = Object.fromEntries(
  CODES.map((code) => [code, ORDER_STATUSES[code].label]),
);

/** The labels of the order detail: as the lists', but a new order reads "Creado". */
export const detailStatusname: StatusLabels = Object.fromEntries(
  CODES.map((code) => [code, ORDER_STATUSES[code].detailLabel ?? ORDER_STATUSES[code].label]),
);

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
