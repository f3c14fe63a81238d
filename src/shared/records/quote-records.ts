import { Decoder, asFields, asNumber, asText, compact, decodableOf } from '../../backend/decode';
import { OrderStatusEntry, decodeLastStatus } from './order-status';

/** One medicine typed by the customer. */
export interface MedicineItem {
  name: string;
  quantity: number;
  lab: string;
}

/** The quote request under construction, with its search area once chosen. */
export interface PrescriptionDraft {
  med: MedicineItem[];
  /** Complete data addresses of JPEG photos. */
  prescription: string[];
  cities?: number[];
  latitude?: number;
  longitude?: number;
  /** Metres: "1000", "5000" or "10000". */
  radius?: string;
}

export interface WidenSearchRequest {
  id: number;
  cities: number[];
}

export interface Article {
  name: string;
  laboratory?: string;
  pivot?: { qty?: number };
  logom: string[];
}

export interface PharmacyQuote {
  id: number;
  quotes_orders_id: number;
  price: number;
  application_price: number;
  restricted?: string;
  distance?: string | number;
  deliverytype?: 'pickup' | 'delivery';
  addressId?: number | string;
}

export interface DeliveryQuote {
  id: number;
  order_id: number;
  price: number;
  delivery_time?: number;
}

export interface QuoteOrder {
  articles: Article[];
  quote_date?: string;
  quotes: PharmacyQuote[];
  actions: { buttons: string[] };
  sent_pharmacies?: string;
  last_status: OrderStatusEntry[];
}

export interface QuoteRequestEntry {
  quotes_orders_id: number;
  quoteorder: QuoteOrder;
}

const decodeTexts = decodableOf(asText);

const decodeArticle: Decoder<Article> = (value) => {
  const fields = asFields(value);
  const name = asText(fields?.['name']);
  const logom = decodeTexts(fields?.['logom']);
  if (name === undefined || !logom) return undefined;
  const pivot = asFields(fields?.['pivot']);
  return compact({
    name,
    laboratory: asText(fields?.['laboratory']),
    pivot: pivot ? compact({ qty: asNumber(pivot['qty']) }) : undefined,
    logom,
  });
};

export const decodeArticles = decodableOf(decodeArticle);

export const decodePharmacyQuote: Decoder<PharmacyQuote> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  const quotesOrdersId = asNumber(fields?.['quotes_orders_id']);
  const price = asNumber(fields?.['price']);
  if (!fields || id === undefined || quotesOrdersId === undefined || price === undefined) {
    return undefined;
  }
  const distance = fields['distance'];
  return compact({
    id,
    quotes_orders_id: quotesOrdersId,
    price,
    application_price: asNumber(fields['application_price']) ?? 0,
    restricted: asText(fields['restricted']),
    distance: typeof distance === 'number' || typeof distance === 'string' ? distance : undefined,
  });
};

export const decodeDeliveryQuote: Decoder<DeliveryQuote> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  const price = asNumber(fields?.['price']);
  if (!fields || id === undefined || price === undefined) return undefined;
  return compact({
    id,
    order_id: asNumber(fields['order_id']) ?? 0,
    price,
    delivery_time: asNumber(fields['delivery_time']),
  });
};

export const decodeDeliveryQuotes = decodableOf(decodeDeliveryQuote);

const decodeQuotes = decodableOf(decodePharmacyQuote);

export const decodeQuoteOrder: Decoder<QuoteOrder> = (value) => {
  const fields = asFields(value);
  if (!fields) return undefined;
  const articles = decodeArticles(fields['articles']);
  const quotes = decodeQuotes(fields['quotes']);
  const lastStatus = decodeLastStatus(fields['last_status']);
  const buttons = decodeTexts(asFields(fields['actions'])?.['buttons']);
  if (!articles || !quotes || !lastStatus || !buttons) return undefined;
  return compact({
    articles,
    quote_date: asText(fields['quote_date']),
    quotes,
    actions: { buttons },
    sent_pharmacies: asText(fields['sent_pharmacies']),
    last_status: lastStatus,
  });
};

export const decodeQuoteRequestEntry: Decoder<QuoteRequestEntry> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['quotes_orders_id']);
  const quoteorder = decodeQuoteOrder(fields?.['quoteorder']);
  if (id === undefined || !quoteorder) return undefined;
  return { quotes_orders_id: id, quoteorder };
};
