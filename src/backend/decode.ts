/**
 * Small decoders for server answers. They accept unknown fields, treat missing and null
 * optional fields as absent, and answer `undefined` for a value of the wrong shape, so a
 * malformed answer becomes a failure instead of an exception.
 */
export type Decoder<T> = (value: unknown) => T | undefined;

export type Fields = Readonly<Record<string, unknown>>;

export function asFields(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

/** A number, or a decimal text the server sent for one. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

/** A text; numbers are taken as their decimal text. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A non-empty text, or undefined. */
export function asPresentText(value: unknown): string | undefined {
  const text = asText(value);
  return text ? text : undefined;
}

/** A list whose every element decodes; a missing or null list is empty. */
export function listOf<T>(decode: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const element of value) {
      const item = decode(element);
      if (item === undefined) return undefined;
      items.push(item);
    }
    return items;
  };
}

/**
 * A list of the elements that decode; the others are left out, so one bad entry of a page does
 * not blank the page. A missing or null list is empty.
 */
export function decodableOf<T>(decode: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) return undefined;
    return value.map(decode).filter((item): item is T => item !== undefined);
  };
}

/** Accepts anything: for answers whose `data` the app does not read. */
export const ignored: Decoder<unknown> = (value) => value ?? null;

/** Drops the keys whose value is undefined, so optional fields are absent rather than undefined. */
export function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
