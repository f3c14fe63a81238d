import { Article } from '../records/quote-records';

/** The line the server puts in place of medicines for a request sent with photos only. */
export const PHOTO_ONLY_ARTICLE = 'Solo se tiene la fotografía de la receta médica';

/**
 * The text of an article's line: "2 X Paracetamol [Bagó]"; the photo-only line (exactly that
 * name) without a quantity, and no brackets without a laboratory.
 */
export function articleLine(article: Article): string {
  const quantity = article.name === PHOTO_ONLY_ARTICLE ? '' : `${article.pivot?.qty ?? ''} X `;
  const laboratory = article.laboratory ? ` [${article.laboratory}]` : '';
  return quantity + article.name + laboratory;
}

/** The prescription photos of a request or an order: those of its first article. */
export interface PrescriptionPhotos {
  /** Every path, in order (relative to the server origin). */
  paths: readonly string[];
  /** The photos beyond the first, counted on the "+" button when above 0. */
  further: number;
}

export function prescriptionPhotos(articles: readonly Article[]): PrescriptionPhotos | undefined {
  const paths = articles[0]?.logom ?? [];
  return paths.length > 0 ? { paths, further: paths.length - 1 } : undefined;
}
