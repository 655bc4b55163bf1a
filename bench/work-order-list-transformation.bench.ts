/*
 * Measures how long a list answer of work orders takes to get its derived fields, with
 * WorkOrderListTransformation against one plain loop. The answer is built once as JSON text, and
 * both sides work on copies parsed from it. Before any timing, the two results are compared, so
 * the figures stand for the same work.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { BackendWorkOrder, WorkOrder } from '../src/domain/work-orders/work-order';
import { WorkOrderCodes } from '../src/domain/work-orders/work-order-codes';
import { WorkOrderListTransformation } from '../src/domain/work-orders/work-order-list-transformation';
import { WorkOrderTransformation } from '../src/domain/work-orders/work-order-transformation';
import { backendWorkOrders } from './backend-work-orders';
import { printComparison, time } from './harness';

const RECORDS = 10_000;

/**
 * The position is the state number, so the order is data: state 3 reads FINISHED. A number past
 * the end gives the empty label.
 */
const STATE_LABELS = [
  WorkOrderCodes.REGISTERED,
  WorkOrderCodes.ACKNOWLEDGED,
  WorkOrderCodes.STARTED,
  WorkOrderCodes.FINISHED,
  WorkOrderCodes.INVALIDATION,
];
const CATEGORY_LABELS = ['', WorkOrderCodes.CORRECTIVE, WorkOrderCodes.PREVENTIVE];

/** The same derived fields, written as one hand-made loop without helpers. */
function deriveByHand(answer: BackendWorkOrder[]): WorkOrder[] {
  const list: WorkOrder[] = new Array<WorkOrder>(answer.length);
  for (let i = 0; i < answer.length; i++) {
    // The record is filled in place, not copied, which is why each pass needs records parsed anew.
    const record = answer[i] as WorkOrder;
    const state = record.state as number;
    const first = record.operatorFirstName;
    const last = record.operatorLastName;
    record.isDirty = false;
    record.stateLabel = STATE_LABELS[state] ?? '';
    record.categoryLabel = CATEGORY_LABELS[record.category as number] ?? '';
    // States 0 and 1 count until isAssigned is true, state 3 until isSuperviseByRequestor is true.
    // A missing flag counts as not true, and states 2 and 4 give false.
    record.toBeTreated =
      state === 0 || state === 1
        ? record.isAssigned !== true
        : state === 3 && record.isSuperviseByRequestor !== true;
    record.operatorFullName =
      typeof first === 'string'
        ? typeof last === 'string'
          ? `${first} ${last}`
          : first
        : typeof last === 'string'
          ? last
          : null;
    list[i] = record;
  }
  return list;
}

/** Time of deriving a 10,000-record list answer, against the hand-made loop. */
export default async function run(): Promise<void> {
  const injector = Injector.create({
    providers: [{ provide: WorkOrderTransformation, useValue: new WorkOrderTransformation() }],
  });
  const transformWoList = runInInjectionContext(injector, () => new WorkOrderListTransformation());
  const answerText = JSON.stringify(backendWorkOrders(RECORDS));
  const freshAnswer = (): BackendWorkOrder[] => JSON.parse(answerText) as BackendWorkOrder[];

  const derived = JSON.stringify(transformWoList.transformResult(freshAnswer()));
  // Comparing JSON text also compares key order, so the loop must add its fields in the same
  // order.
  if (JSON.stringify(deriveByHand(freshAnswer())) !== derived) {
    throw new Error(
      'The hand-made baseline no longer derives what WorkOrderListTransformation does.',
    );
  }

  const subject = await time(
    'WorkOrderListTransformation',
    (answer) => transformWoList.transformResult(answer),
    { setup: freshAnswer },
  );
  const baseline = await time('hand-made loop', deriveByHand, { setup: freshAnswer });
  printComparison(`Deriving a list answer of ${RECORDS} work orders`, subject, baseline);
}
