import { Decoder, asFields, asText, compact, listOf } from '../backend/decode';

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

export const decodeStatusHistory = listOf(decodeStatusEntry);
