/*
 * Checks the work orders that backendWorkOrder builds against the loaded contract, handing their
 * JSON text to checkAnswer as answers with status 200; an empty list of problems means the
 * contract accepts them.
 */
import { describe, expect, it } from 'vitest';
import { backendWorkOrder } from '../../src/testing/backend-work-order.js';
import { ApiContract } from './api-contract.js';

const contract = ApiContract.load();

/** The unit tests' work orders stand for the backend's: they must be answers it may give. */
describe("the unit tests' backend work orders", () => {
  it('are a list and a detail as the contract has them', () => {
    const list = [backendWorkOrder(1), backendWorkOrder(2, { state: 3, operatorId: 9 })];
    expect(contract.checkAnswer('operationsList', 200, JSON.stringify(list))).toEqual([]);
    expect(contract.checkAnswer('operationDetail', 200, JSON.stringify(list[0]))).toEqual([]);
  });

  // Gives the empty lists above their worth: a text as state breaks both the type and the allowed
  // values, and both problems are reported.
  it('would be told apart from one the backend may not give', () => {
    const wrong = backendWorkOrder(1, { state: 'Registered' });
    expect(contract.checkAnswer('operationDetail', 200, JSON.stringify(wrong))).toEqual([
      'operationDetail: answer 200 /state must be integer',
      'operationDetail: answer 200 /state must be equal to one of the allowed values',
    ]);
  });
});
