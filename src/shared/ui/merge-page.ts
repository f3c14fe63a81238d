/**
 * Page 1 read afresh, merged into the entries already shown, which hold `pagesShown` pages. With
 * only page 1 shown the fresh page is the list. With more pages, the fresh page comes first and
 * the entries shown after the last one it still holds follow, without those it holds: entries
 * that page 1 no longer holds but that stood above one it still holds are gone from the list,
 * and the others moved down to a later page. Entries are told apart by `key`; the fresh page's
 * copy of an entry wins.
 */
export function mergeFirstPage<T>(
  shown: readonly T[],
  fresh: readonly T[],
  key: (entry: T) => unknown,
  pagesShown: number,
): T[] {
  if (pagesShown <= 1) return [...fresh];
  const freshKeys = new Set(fresh.map(key));
  let lastKept = -1;
  shown.forEach((entry, index) => {
    if (freshKeys.has(key(entry))) lastKept = index;
  });
  const below = shown.slice(lastKept + 1).filter((entry) => !freshKeys.has(key(entry)));
  return [...fresh, ...below];
}

/** The entries of a further page that the list does not show yet. */
export function newEntries<T>(
  shown: readonly T[],
  page: readonly T[],
  key: (entry: T) => unknown,
): T[] {
  const shownKeys = new Set(shown.map(key));
  return page.filter((entry) => !shownKeys.has(key(entry)));
}
