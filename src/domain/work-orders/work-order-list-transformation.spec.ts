/*
 * Checks that the list transformation keeps the backend's order, leaves out what is not a record
 * and fails on an answer that is not an array. The real WorkOrderTransformation runs underneath,
 * so the expected labels and flags come from its own derivation.
 */
import { TestBed } from '@angular/core/testing';
import { WorkOrderListTransformation } from './work-order-list-transformation';

describe('WorkOrderListTransformation', () => {
  let transformation: WorkOrderListTransformation;

  beforeEach(() => {
    transformation = TestBed.inject(WorkOrderListTransformation);
  });

  it('derives every record of the answer, in the backend order', () => {
    const list = transformation.transformResult([
      { id: 3, state: 3, category: 2, isSuperviseByRequestor: false },
      { id: 1, state: 0, category: 1, isAssigned: true, operatorLastName: 'Martin' },
      { id: 2, state: 9, category: 5 },
    ]);

    expect(list.map((record) => record.id)).toEqual([3, 1, 2]);
    // State 9 and category 5 have no label: they give empty texts and the record stays in the
    // list.
    expect(list.map((record) => [record.stateLabel, record.categoryLabel])).toEqual([
      ['termine', 'preventif'],
      ['enregistre', 'correctif'],
      ['', ''],
    ]);
    expect(list.map((record) => record.toBeTreated)).toEqual([true, false, false]);
    expect(list[1].operatorFullName).toBe('Martin');
    expect(list.every((record) => record.isDirty === false)).toBe(true);
  });

  it('gives an empty list for an empty answer and leaves out entries that are not records', () => {
    expect(transformation.transformResult([])).toEqual([]);
    const list = transformation.transformResult([null, 4, 'OT', [], { id: 5, state: 1 }]);
    expect(list.map((record) => record.id)).toEqual([5]);
  });

  // The text "[]" and an object wrapping the list are refused too: nothing is parsed or unwrapped
  // on the way.
  it.each([[null], [undefined], ['[]'], [{ items: [{ id: 1 }] }]])(
    'fails with a readable text on the answer %j',
    (answer) => {
      expect(() => transformation.transformResult(answer)).toThrow(/illisible/);
    },
  );
});
