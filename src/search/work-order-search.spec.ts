/*
 * Checks searchWorkOrders() against a small list by comparing the ids found, then its flag
 * separately, because the found records alone do not tell a full match from a partial one.
 */
import { WorkOrder } from '@domain/work-orders/work-order';
import { searchWorkOrders } from './work-order-search';

const record = (id: number, code: string | null, label: string | null): WorkOrder =>
  ({ id, code, label, state: 0 }) as unknown as WorkOrder;

const LIST = [
  record(1, 'OT-1234', 'Remplacement pompe'),
  record(2, 'OT-2001', 'Contrôle électricité'),
  record(3, 'OT-1299', null),
  record(4, null, 'Fuite OT-12 sous évier'),
  record(5, 'OT-3000', '<b>Porte</b> & serrure'),
];

describe('searchWorkOrders', () => {
  // Record 4 has no code and is found by its label; record 3 has no label and is found by its
  // code.
  it.each([
    ['ot-12', [1, 3, 4]],
    ['POMPE', [1]],
    ['electricite', []],
    ['électricité', [2]],
    ['ÉLECTRICITÉ', [2]],
    ['1299', [3]],
    ['<b>porte</b> &', [5]],
    ['ot-12 sous', [4]],
  ])('the term %j finds the records %j, in list order', (term, ids) => {
    expect(searchWorkOrders(LIST, term).found.map((found) => found.id)).toEqual(ids);
  });

  it('finds nothing and reports no search for an empty or absent term', () => {
    for (const term of ['', null, undefined]) {
      expect(searchWorkOrders(LIST, term)).toEqual({ found: [], isSearchResults: false });
    }
  });

  // For "ot-" both records of the slice match, so 2 < 2 makes the flag false although records were
  // found.
  it.each([
    ['some records miss', LIST, 'pompe', true],
    ['nothing matches', LIST, 'chaudière', true],
    ['every record matches', LIST.slice(0, 2), 'ot-', false],
    ['the list is empty', [], 'pompe', false],
  ])('isSearchResults when %s', (_case, list, term, expected) => {
    expect(searchWorkOrders(list, term).isSearchResults).toBe(expected);
  });
});
