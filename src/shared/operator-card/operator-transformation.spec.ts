/*
 * Checks the day's load computed for an operator by running `OperatorTransformation` over a stored
 * list of work orders. `loadOf` fills the cache and cuts the network, so the count comes from what
 * is stored. The dates are built relative to now, because the code under test reads the clock
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { cacheWorkOrders, setUpWorkOrderTestBed } from '@testing/work-order-test-bed';
import { OperatorTransformation } from './operator-transformation';
import { localDay, plannedWorkOrder } from './testing/planned-work-order';

describe('OperatorTransformation', () => {
  async function loadOf(operatorId: number, list: object[]): Promise<number> {
    const { storage, network } = await setUpWorkOrderTestBed();
    network.set(false);
    await cacheWorkOrders(storage, list);
    const operator = { id: operatorId, firstName: 'Jean', lastName: 'Dupont' };
    const result = await TestBed.inject(OperatorTransformation).transformResult(operator);
    // `transformResult` writes the count onto the record it was given, so this identity check
    // would fail if it returned a copy.
    expect(result).toBe(operator);
    return result.workOrdersAssignedToday;
  }

  it('counts the unfinished work orders the operator is expected to start today', async () => {
    const list = [
      plannedWorkOrder(1, { operatorId: 5, expectedStartDate: localDay(0, '08:00') }),
      plannedWorkOrder(2, { operatorId: 5, state: WorkOrderState.Finished }),
      plannedWorkOrder(3, { operatorId: 5, expectedStartDate: localDay(0, '17:30') }),
      plannedWorkOrder(4, { operatorId: 6 }),
    ];
    // Order 2 is dropped as finished and order 4 belongs to operator 6, which leaves orders 1 and
    // 3.
    expect(await loadOf(5, list)).toBe(2);
  });

  it('takes both ends of the day and nothing outside it', async () => {
    const list = [
      plannedWorkOrder(1, { operatorId: 5, expectedStartDate: localDay(0, '00:00') }),
      plannedWorkOrder(2, {
        operatorId: 5,
        expectedStartDate: `${localDay(0).slice(0, 10)}T23:59:59`,
      }),
      plannedWorkOrder(3, {
        operatorId: 5,
        expectedStartDate: `${localDay(-1).slice(0, 10)}T23:59:59`,
      }),
      plannedWorkOrder(4, { operatorId: 5, expectedStartDate: localDay(1, '00:00') }),
      plannedWorkOrder(5, { operatorId: 5, expectedStartDate: null }),
      plannedWorkOrder(6, { operatorId: 5, state: WorkOrderState.InValidation }),
    ];
    // Orders 1 (00:00:00), 2 (23:59:59) and 6 (09:00 by default, in validation but not finished)
    // count; yesterday's, tomorrow's and the undated one do not.
    expect(await loadOf(5, list)).toBe(3);
  });

  it('counts 0 for an operator with nothing today', async () => {
    const list = [plannedWorkOrder(1, { operatorId: 5, expectedStartDate: localDay(2) })];
    expect(await loadOf(5, list)).toBe(0);
  });

  it('counts 0 when no list is stored and none can be fetched', async () => {
    const { network } = await setUpWorkOrderTestBed();
    network.set(false);
    expect(await TestBed.inject(OperatorTransformation).setAssignedWorkOrders(5)).toBe(0);
  });
});
