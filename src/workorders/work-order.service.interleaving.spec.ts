/*
 * Checks with fast-check that overlapping calls to the work-order service end as if they had been
 * queued. `runScenario` feeds the steps of a scenario to the service and, in the same order, to
 * generators of `SequentialModel`, which yield the address of a request and are resumed with its
 * answer. `ModelQueue` runs those generators one at a time, and `FakeBackend` supplies the same
 * body to both sides. The comparison relies on both sides receiving a step before `checkLockstep`
 * lets the service settle and compares them.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  WORK_ORDER_API,
  WorkOrderTestBed,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  settle,
  setUpWorkOrderTestBed,
} from '../testing/work-order-test-bed';
import { WorkOrder } from './work-order';
import { WorkOrderListTransformation } from './work-order-list-transformation';
import { WorkOrderState } from './work-order-state';
import { WorkOrderTransformation } from './work-order-transformation';

/*
 * Random sequences of cache operations, of backend answers (or failures) arriving at random
 * moments between them, of network changes and of changes on the backend, run against the
 * service and against a sequential model of it, in lockstep. After every step the requests
 * under way, the notification count and the cached list must be the model's; at the end each
 * operation must have completed with the model's result.
 */

const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
/**
 * Compared as text with the address the service really requests, so the parameters and their order
 * must stay those the service builds.
 */
const detailUrl = (id: number): string => `${WORK_ORDER_API}operations/${id}?registeredBy=7`;
/**
 * Few ids, so that the steps of one scenario often hit the same record.
 */
const IDS = [1, 2, 3, 4, 5, 6];

type Call =
  | { readonly kind: 'list' }
  | { readonly kind: 'detail'; readonly id: number; readonly asText: boolean }
  | { readonly kind: 'dirty'; readonly id: number }
  | { readonly kind: 'notify'; readonly id: number }
  | { readonly kind: 'update'; readonly id: number; readonly started: boolean }
  | { readonly kind: 'remove'; readonly id: number };

/**
 * `pick` is any natural number, reduced to an index when the step runs. A `backend` step tells
 * neither side about the change, so a cached record may rightly lag behind the backend.
 */
type Step =
  | { readonly kind: 'call'; readonly call: Call }
  | { readonly kind: 'answer'; readonly pick: number; readonly fail: boolean }
  | { readonly kind: 'network'; readonly online: boolean }
  | { readonly kind: 'backend'; readonly id: number };

type Answer = { readonly ok: true; readonly body: unknown } | { readonly ok: false };
type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false };
/**
 * Yields the address of a request, is resumed with its answer, and returns the operation's result.
 */
type Sequence<Result = unknown> = Generator<string, Result, Answer>;

/**
 * The one error that stands for a failed operation; `ModelQueue` rethrows others, so a mistake in
 * the model fails the test instead of passing for a refused request.
 */
class RequestFailed extends Error {}

/** What the backend holds: a revision per work order, and whether its list includes it. */
class FakeBackend {
  private readonly revisions = new Map(IDS.map((id) => [id, 0]));
  /**
   * Ids 1, 2, 4 and 5 start in the list; 3 and 6 can at first be had only through their detail
   * address.
   */
  private readonly listed = new Set(IDS.filter((id) => id % 3 !== 0));

  change(id: number): void {
    const revision = (this.revisions.get(id) ?? 0) + 1;
    this.revisions.set(id, revision);
    // An odd revision takes the record off the list and an even one puts it on: id 1 leaves at
    // revision 1 and returns at 2, while id 3 first appears at 2.
    if (revision % 2 === 1) this.listed.delete(id);
    else this.listed.add(id);
  }

  record(id: number): Record<string, unknown> {
    const revision = this.revisions.get(id) ?? 0;
    // The label differs at each revision, so an outdated copy shows up in the comparison even when
    // state and assignment happen to be equal.
    return backendWorkOrder(id, {
      label: `révision ${revision}`,
      state: revision % 5,
      isAssigned: revision % 2 === 0,
    });
  }

  answerTo(url: string): unknown {
    if (url === LIST_URL)
      return IDS.filter((id) => this.listed.has(id)).map((id) => this.record(id));
    return this.record(Number(/operations\/(\d+)\?/.exec(url)?.[1]));
  }
}

/** The service's cache rules, one operation after another, each written as a plain sequence. */
class SequentialModel {
  cache: WorkOrder[] | null = null;
  counter = 0;
  online = true;

  constructor(
    private readonly derive: WorkOrderTransformation,
    private readonly deriveList: WorkOrderListTransformation,
  ) {}

  *list(): Sequence<WorkOrder[] | null> {
    if (this.online && (this.counter > 0 || this.cache === null)) {
      // Taken before the request, because notifications may be counted while it is under way. With
      // 2 counted here and a third arriving meanwhile, 3 - 2 leaves 1 and the next online read
      // fetches again.
      const counted = this.counter;
      const answer = yield LIST_URL;
      if (!answer.ok) throw new RequestFailed();
      this.cache = this.deriveList.transformResult(structuredClone(answer.body));
      this.counter -= counted;
    }
    // A copy, so that a later operation marking a record stale cannot alter a result already
    // recorded for an earlier one.
    return structuredClone(this.cache);
  }

  /**
   * May wait for two requests in turn, the list and then the record; a failure of either ends the
   * operation, but a list already fetched stays cached.
   */
  *detail(id: number): Sequence {
    const list = yield* this.list();
    const index = list ? list.findIndex((record) => record.id === id) : -1;
    if (list && index >= 0 && !list[index].isDirty) return list[index];
    // Read after the list step, so it is usually 0 online. It can be 1 when the list was read
    // offline or a notification came during its fetch; with 2 counted, nothing is subtracted
    // below.
    const counted = this.counter;
    const answer = yield detailUrl(id);
    if (!answer.ok) throw new RequestFailed();
    const record = this.derive.transformResult(structuredClone(answer.body) as WorkOrder);
    if (counted === 1) this.counter -= 1;
    if (list) {
      if (index >= 0) list[index] = record;
      else list.push(record);
      this.cache = list;
    }
    return record;
  }

  *dirty(id: number): Sequence<void> {
    const list = yield* this.list();
    const record = list?.find((entry) => entry.id === id);
    if (!list || !record) return;
    record.isDirty = true;
    this.cache = list;
  }

  *update(id: number, started: boolean): Sequence<void> {
    const list = yield* this.list();
    if (!list) return;
    const record = list.find((entry) => entry.id === id);
    if (record) {
      if (started) record.state = WorkOrderState.Started;
      else record.isAssigned = true;
      // The returned value is dropped: the record in the list is expected to be changed in place.
      this.derive.transformResult(record);
      record.isDirty = true;
    }
    this.cache = list;
  }

  // Written as a sequence so that it queues like the others, though it never asks the backend.
  // eslint-disable-next-line require-yield
  *remove(id: number): Sequence<void> {
    // Does not go through `list()`, so counted notifications stay counted and a missing cache
    // stays missing.
    if (this.cache) this.cache = this.cache.filter((record) => record.id !== id);
  }
}

/** Runs the model's sequences one after another, each up to the request it waits for. */
class ModelQueue {
  readonly outcomes = new Map<number, Outcome>();
  /**
   * The head is the running sequence; it stays in place until `finish` removes it, so a length of
   * 1 after a push means nothing was running.
   */
  private readonly queue: { readonly sequence: Sequence; readonly slot: number }[] = [];
  private waiting: string | null = null;

  /** The address of the request the running sequence waits for. */
  get awaited(): string | null {
    return this.waiting;
  }

  enqueue(sequence: Sequence, slot: number): void {
    this.queue.push({ sequence, slot });
    if (this.queue.length === 1) this.resume(undefined);
  }

  answer(answer: Answer): void {
    this.resume(answer);
  }

  private resume(input: Answer | undefined): void {
    // Goes on until a sequence asks for a request or the queue is empty. The input belongs only to
    // the sequence that was waiting, so it is cleared before the next one starts.
    while (this.queue.length > 0) {
      const { sequence, slot } = this.queue[0];
      let step: IteratorResult<string, unknown>;
      try {
        step = sequence.next(input as Answer);
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error;
        // A failed operation leaves the queue like a completed one, so those behind it still run.
        this.finish(slot, { ok: false });
        input = undefined;
        continue;
      }
      if (!step.done) {
        this.waiting = step.value;
        return;
      }
      this.finish(slot, { ok: true, value: step.value });
      input = undefined;
    }
    this.waiting = null;
  }

  private finish(slot: number, outcome: Outcome): void {
    this.queue.shift();
    // A negative slot marks an operation whose completion the caller cannot observe, so no outcome
    // is kept for it.
    if (slot >= 0) this.outcomes.set(slot, outcome);
  }
}

/** Compares values as the cache holds them: JSON, without absent members. */
function asJson(value: unknown): unknown {
  // `JSON.stringify(undefined)` gives no text to parse, and operations without a result complete
  // with undefined.
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

const workOrderId = fc.constantFrom(...IDS);
const call: fc.Arbitrary<Call> = fc.oneof(
  fc.constant({ kind: 'list' as const }),
  fc.record({ kind: fc.constant('detail' as const), id: workOrderId, asText: fc.boolean() }),
  fc.record({ kind: fc.constant('dirty' as const), id: workOrderId }),
  fc.record({ kind: fc.constant('notify' as const), id: workOrderId }),
  fc.record({ kind: fc.constant('update' as const), id: workOrderId, started: fc.boolean() }),
  fc.record({ kind: fc.constant('remove' as const), id: workOrderId }),
);
/**
 * Calls and answers carry 5 parts of 12 each, so that operations pile up but also progress; an
 * answer fails for one of the eight values 0 to 7.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: call.map((c) => ({ kind: 'call' as const, call: c })) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      fail: fc.integer({ min: 0, max: 7 }).map((n) => n === 0),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('network' as const), online: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('backend' as const), id: workOrderId }) },
);
/**
 * Null means nothing is cached and forces a fetch online, whereas an empty array is a valid cached
 * list.
 */
const initialCache = fc.option(fc.subarray(IDS), { nil: null });

async function runScenario(initial: number[] | null, steps: readonly Step[]): Promise<void> {
  // One test runs many scenarios, and `afterEach` comes only after the last, so each scenario
  // resets the bed itself.
  TestBed.resetTestingModule();
  const bed: WorkOrderTestBed = await setUpWorkOrderTestBed();
  const { service, http, network, storage } = bed;
  const backend = new FakeBackend();
  const model = new SequentialModel(
    TestBed.inject(WorkOrderTransformation),
    TestBed.inject(WorkOrderListTransformation),
  );
  const modelQueue = new ModelQueue();
  const serviceOutcomes = new Map<number, Outcome>();
  const pending: TestRequest[] = [];

  if (initial) {
    const derive = TestBed.inject(WorkOrderTransformation);
    model.cache = initial.map((id) => derive.transformResult(backend.record(id) as WorkOrder));
    await cacheWorkOrders(storage, model.cache);
  }

  const start = (slot: number, operation: Promise<unknown>, sequence: Sequence): void => {
    // Both handlers are attached at once, so an operation that rejects is recorded and not
    // reported as an unhandled rejection.
    operation.then(
      (value) => serviceOutcomes.set(slot, { ok: true, value }),
      () => serviceOutcomes.set(slot, { ok: false }),
    );
    modelQueue.enqueue(sequence, slot);
  };

  const perform = (current: Step, slot: number): void => {
    switch (current.kind) {
      case 'call': {
        const c = current.call;
        switch (c.kind) {
          case 'list':
            return start(slot, service.getWorkOrdersList(), model.list());
          case 'detail':
            return start(
              slot,
              service.getDetail(c.asText ? String(c.id) : c.id),
              model.detail(c.id),
            );
          case 'dirty':
            return start(slot, service.setWorkOrderDirty(c.id), model.dirty(c.id));
          case 'update': {
            const state = c.started ? WorkOrderState.Started : undefined;
            return start(
              slot,
              service.updateWorkOrderInStorage(c.id, state),
              model.update(c.id, c.started),
            );
          }
          case 'remove':
            return start(slot, service.removeWorkOrderFromStorageWoList(c.id), model.remove(c.id));
          case 'notify':
            service.receiveWoNotif({ id: String(c.id) });
            // Must precede `enqueue`, which may run the sequence immediately: online, its `list()`
            // has to see the raised count and fetch.
            model.counter += 1;
            return modelQueue.enqueue(model.dirty(c.id), -1);
        }
        return;
      }
      case 'answer': {
        if (pending.length === 0) return;
        const [request] = pending.splice(current.pick % pending.length, 1);
        if (current.fail) {
          request.flush(
            { error: 'indisponible' },
            { status: 503, statusText: 'Service Unavailable' },
          );
          return modelQueue.answer({ ok: false });
        }
        // Built when the answer is given, not when the request was made, so it includes backend
        // changes made in between.
        const body = backend.answerTo(request.request.urlWithParams);
        request.flush(structuredClone(body) as object);
        return modelQueue.answer({ ok: true, body });
      }
      case 'network':
        // Only steers later decisions to fetch; a request already pending can still be answered.
        network.set(current.online);
        model.online = current.online;
        return;
      case 'backend':
        return backend.change(current.id);
    }
  };

  const checkLockstep = async (): Promise<void> => {
    await settle();
    // `match` hands over newly sent requests and removes them from the controller, so they are
    // kept in `pending` until an answer step takes them.
    pending.push(...http.match(() => true));
    const awaited = modelQueue.awaited;
    // Also proves that the service never has two requests under way at a check.
    expect(pending.map((request) => request.request.urlWithParams)).toEqual(
      awaited ? [awaited] : [],
    );
    expect(service.NbWoToRefresh).toBe(model.counter);
    expect(await cachedWorkOrders(storage)).toEqual(asJson(model.cache));
  };

  for (const [slot, current] of steps.entries()) {
    perform(current, slot);
    await checkLockstep();
  }
  network.set(true);
  model.online = true;
  // Each answer may release the next queued operation and its request, so this repeats until none
  // is pending. The bound turns endless requests into a failure instead of a hang.
  for (let rounds = 0; pending.length > 0; rounds++) {
    expect(rounds).toBeLessThan(100);
    perform({ kind: 'answer', pick: 0, fail: false }, -1);
    await checkLockstep();
  }

  // Catches an operation that never settled. Including the slot in the comparison below makes a
  // mismatch name its step.
  expect(serviceOutcomes.size).toBe(modelQueue.outcomes.size);
  for (const [slot, expected] of modelQueue.outcomes) {
    const outcome = serviceOutcomes.get(slot);
    expect({ slot, ok: outcome?.ok }).toEqual({ slot, ok: expected.ok });
    // Failures are compared only as failures, since the model has no error texts.
    if (outcome?.ok && expected.ok) expect(asJson(outcome.value)).toEqual(asJson(expected.value));
  }
}

describe('WorkOrderService under interleaved operations', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps every operation’s effect, as if the operations had run one after another', async () => {
    await fc.assert(
      fc.asyncProperty(initialCache, fc.array(step, { minLength: 30, maxLength: 90 }), runScenario),
      { numRuns: 40 },
    );
  }, 120_000);
});
