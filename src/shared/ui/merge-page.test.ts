import { mergeFirstPage, newEntries } from './merge-page';

interface Row {
  id: number;
  v?: string;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: Row[]) => list.map((row) => row.id);
const key = (row: Row) => row.id;

describe('merging a fresh page 1 into the pages shown', () => {
  it.each([
    // [what happened, shown, pages shown, fresh page 1, merged]
    ['only page 1 shown: the fresh page is the list', rows(5, 4, 3), 1, rows(6, 5, 4), [6, 5, 4]],
    [
      'a new entry on top pushes the last of page 1 down to page 2',
      rows(5, 4, 3, 2, 1),
      2,
      rows(6, 5, 4),
      [6, 5, 4, 3, 2, 1],
    ],
    [
      'an entry gone from page 1 above one still there is gone',
      rows(5, 4, 3, 2, 1),
      2,
      rows(5, 3, 2),
      [5, 3, 2, 1],
    ],
    ['nothing changed', rows(5, 4, 3, 2, 1), 2, rows(5, 4, 3), [5, 4, 3, 2, 1]],
    [
      'a whole new page 1: everything shown moves down',
      rows(3, 2, 1),
      2,
      rows(9, 8),
      [9, 8, 3, 2, 1],
    ],
    [
      'an entry of page 2 moved up is shown once',
      rows(5, 4, 3, 2, 1),
      2,
      rows(5, 4, 3, 2),
      [5, 4, 3, 2, 1],
    ],
  ])('%s', (_, shown, pagesShown, fresh, merged) => {
    expect(ids(mergeFirstPage(shown, fresh, key, pagesShown))).toEqual(merged);
  });

  it("takes the fresh page's copy of an entry and keeps the later pages' copies", () => {
    const shown = [
      { id: 2, v: 'old' },
      { id: 1, v: 'page 2' },
    ];
    const merged = mergeFirstPage(shown, [{ id: 2, v: 'new' }], key, 2);
    expect(merged).toEqual([
      { id: 2, v: 'new' },
      { id: 1, v: 'page 2' },
    ]);
  });

  it('adds of a further page only what the list does not show yet', () => {
    expect(ids(newEntries(rows(6, 5, 4), rows(4, 3, 2), key))).toEqual([3, 2]);
  });
});
