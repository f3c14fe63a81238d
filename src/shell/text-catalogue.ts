import catalogue from '../assets/i18n/es.json';

/** The text catalogue of the placeholder screens. */
export type CatalogueKey = keyof typeof catalogue;

export function catalogueText(key: CatalogueKey): string {
  return catalogue[key];
}
