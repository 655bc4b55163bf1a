/*
 * fast-check generates a starting cache and a list of steps, and `runScenario` performs each step
 * on the real service and on `ConcurrentModel`. `FakeBackend` makes up the answers, and both sides
 * receive the same one. The model is synchronous, so its step is complete when the call returns,
 * while the service is given time to settle before the two are compared. After the last step the
 * remaining requests are answered, so that the outcomes of the operations can be compared by slot,
 * the index of the step that started them.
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
} from '@testing/work-order-test-bed';
import { WorkOrder } from './work-order';
import { WorkOrderListTransformation } from './work-order-list-transformation';
import { WorkOrderState } from './work-order-state';
import { WorkOrderTransformation } from './work-order-transformation';

/*
 * Random sequences of cache operations, of backend answers (or failures) arriving at random
 * moments between them, of network changes and of changes on the backend, run against the
 * service and against a model of it, in lockstep. The model writes the service's rules plainly:
 * one queue of steps that never wait for the network, fetches outside it that reads share, and
 * answers applied against the cache as it is when they arrive. After every step the requests
 * under way, the notification count and the cached list must be the model's; at the end each
 * operation must have completed with the model's result.
 */

const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
const detailUrl = (id: number): string => `${WORK_ORDER_API}operations/${id}?registeredBy=7`;
const IDS = [1, 2, 3, 4, 5, 6];

/**
 * `asText` passes the id as a string, and `started` chooses between setting the state to Started
 * and marking the record assigned.
 */
type Call =
  | { readonly kind: 'list' }
  | { readonly kind: 'detail'; readonly id: number; readonly asText: boolean }
  | { readonly kind: 'dirty'; readonly id: number }
  | { readonly kind: 'notify'; readonly id: number }
  | { readonly kind: 'update'; readonly id: number; readonly started: boolean }
  | { readonly kind: 'remove'; readonly id: number };

/**
 * `pick` is any natural number; it is reduced to an index among the pending requests when the step
 * runs, since their number is not known when steps are generated.
 */
type Step =
  | { readonly kind: 'call'; readonly call: Call }
  | { readonly kind: 'answer'; readonly pick: number; readonly fail: boolean }
  | { readonly kind: 'network'; readonly online: boolean }
  | { readonly kind: 'backend'; readonly id: number };

/**
 * A failure carries no reason, so the comparison checks that both sides fail, not with which
 * error.
 */
type Answer = { readonly ok: true; readonly body: unknown } | { readonly ok: false };
type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** What the backend holds: a revision per work order, and whether its list includes it. */
class FakeBackend {
  private readonly revisions = new Map(IDS.map((id) => [id, 0]));
  /**
   * Starts with 1, 2, 4 and 5 listed. 3 and 6 can be read by detail but are absent from the list.
   */
  private readonly listed = new Set(IDS.filter((id) => id % 3 !== 0));

  change(id: number): void {
    const revision = (this.revisions.get(id) ?? 0) + 1;
    this.revisions.set(id, revision);
    // Odd revisions take the record off the list and even ones put it on. Record 1 leaves at its
    // first change and returns at its second; record 3 first appears at its second.
    if (revision % 2 === 1) this.listed.delete(id);
    else this.listed.add(id);
  }

  record(id: number): Record<string, unknown> {
    const revision = this.revisions.get(id) ?? 0;
    // Label, state and assignment all follow from the revision, so an outdated copy shows up in
    // the comparison. Revision 6 gives state 1 and an assigned record.
    return backendWorkOrder(id, {
      label: `révision ${revision}`,
      state: revision % 5,
      isAssigned: revision % 2 === 0,
    });
  }

  answerTo(url: string): unknown {
    if (url === LIST_URL)
      return IDS.filter((id) => this.listed.has(id)).map((id) => this.record(id));
    // Reads the id back from the address: `operations/4?registeredBy=7` gives 4.
    return this.record(Number(/operations\/(\d+)\?/.exec(url)?.[1]));
  }
}

/** A request of the model under way, with the reads that wait for it in the order they joined. */
class ModelFetch {
  readonly waiters: ((result: Outcome) => void)[] = [];

  constructor(
    readonly url: string,
    /** Applies the answer to the cache, as one queued step; its result goes to the waiters. */
    readonly apply: (body: unknown) => unknown,
    /** Forgets the request, once answered. */
    readonly forget: () => void,
  ) {}
}

/**
 * `started` is true for the read that sent the request. It decides who takes a failure: the sender
 * fails, while a read that joined tries again.
 */
interface ModelJoined {
  readonly fetch: ModelFetch;
  readonly started: boolean;
}

/**
 * The service's cache rules, as steps on one queue that run whole, one after another. A read
 * that needs an answer joins the request under way or sends one, and its next step is queued
 * when the answer has been applied. Each write of a record stamps it; an answer leaves alone
 * the records stamped after its request left.
 */
class ConcurrentModel {
  cache: WorkOrder[] | null = null;
  online = true;
  /**
   * Notifications received, and how many of them an answer has settled. `answered` is only raised
   * to an earlier value of `received`, so the difference cannot go below zero.
   */
  received = 0;
  answered = 0;
  readonly outcomes = new Map<number, Outcome>();
  /**
   * Number of the latest stamp. A fetch notes it when it leaves and compares stamps against it
   * when it is answered.
   */
  private revision = 0;
  private readonly stamps = new Map<number, number>();
  private listFetch: ModelFetch | null = null;
  private readonly detailFetches = new Map<number, ModelFetch>();
  private readonly steps: (() => void)[] = [];
  private running = false;

  constructor(
    private readonly derive: WorkOrderTransformation,
    private readonly deriveList: WorkOrderListTransformation,
  ) {}

  get counter(): number {
    return this.received - this.answered;
  }

  /** Addresses of the requests under way. */
  get underWay(): string[] {
    const urls = [...this.detailFetches.values()].map((fetch) => fetch.url);
    return this.listFetch ? [this.listFetch.url, ...urls] : urls;
  }

  answer(url: string, answer: Answer): void {
    const fetch =
      this.listFetch?.url === url
        ? this.listFetch
        : [...this.detailFetches.values()].find((candidate) => candidate.url === url);
    if (!fetch) throw new Error(`no model request to ${url}`);
    // Applying, forgetting and waking the waiters form one step. The steps the waiters queue run
    // after it, so they find the answer in the cache and no request under way, and can send
    // another if they need one. A failure skips `apply` and so leaves cache and counts alone.
    this.queue(() => {
      const result: Outcome = answer.ok ? { ok: true, value: fetch.apply(answer.body) } : answer;
      fetch.forget();
      for (const waiter of fetch.waiters) waiter(result);
    });
  }

  list(slot: number): void {
    this.queue(() => {
      if (!this.refreshDue()) return this.finish(slot, { ok: true, value: this.copy() });
      const joined = this.shareList();
      joined.fetch.waiters.push((result) => {
        // Reads the cache in a step of its own, so the result includes the changes of operations
        // that were waiting before this one.
        if (result.ok) this.queue(() => this.finish(slot, { ok: true, value: this.copy() }));
        else if (joined.started) this.finish(slot, result);
        else this.list(slot);
      });
    });
  }

  detail(slot: number, id: number): void {
    this.withList(slot, (list) => {
      const record = list?.find((entry) => entry.id === id);
      // A stale or uncached record needs a request, even offline: `online` holds back list
      // fetches, not detail fetches.
      if (record && !record.isDirty) return this.finish(slot, { ok: true, value: record });
      const joined = this.shareDetail(id);
      joined.fetch.waiters.push((result) => {
        // A successful answer is handed over as it came, whether or not it was written to the
        // cache. A joined read that fails starts over from the list check.
        if (result.ok || joined.started) this.finish(slot, result);
        else this.detail(slot, id);
      });
    });
  }

  dirty(slot: number, id: number): void {
    this.withList(slot, (list) => {
      const record = list?.find((entry) => entry.id === id);
      if (list && record) {
        record.isDirty = true;
        this.write(list, [id]);
      }
      // An unknown id, or no list at all, still completes normally and writes nothing.
      this.finish(slot, { ok: true, value: undefined });
    });
  }

  /** A notification's first mark: on the cached list as it is, with no fetch. */
  markCached(id: number): void {
    this.queue(() => {
      const list = this.copy();
      const record = list?.find((entry) => entry.id === id);
      if (!list || !record) return;
      record.isDirty = true;
      this.write(list, [id]);
    });
  }

  update(slot: number, id: number, started: boolean): void {
    this.withList(slot, (list) => {
      const record = list?.find((entry) => entry.id === id);
      if (list && record) {
        if (started) record.state = WorkOrderState.Started;
        else record.isAssigned = true;
        // Deriving resets `isDirty` to false, so the stale mark has to be set after it.
        this.derive.transformResult(record);
        record.isDirty = true;
      }
      // When the record is not in the list, the list is written back without a stamp.
      if (list) this.write(list, record ? [id] : []);
      this.finish(slot, { ok: true, value: undefined });
    });
  }

  remove(slot: number, id: number): void {
    this.queue(() => {
      // Works on the cache as it is and never asks for a list. The id is stamped even when it is
      // not cached, so that an answer already on its way cannot bring the record back.
      if (this.cache) {
        this.write(
          this.cache.filter((record) => record.id !== id),
          [id],
        );
      }
      this.finish(slot, { ok: true, value: undefined });
    });
  }

  /** Runs `task` on a copy of the cached list, fetched first when due and no list is cached. */
  private withList(
    slot: number,
    task: (list: WorkOrder[] | null) => void,
    fetchedOwn = false,
  ): void {
    this.queue(() => {
      // With a list cached and its refresh under way, the task uses the cached list instead of
      // waiting for the answer.
      const due = this.refreshDue() && !(this.cache && this.listFetch);
      // An operation that sent the fetch itself goes on even if a notification came in meanwhile
      // and made another refresh due; otherwise a stream of notifications could hold it back
      // without end.
      if (fetchedOwn || !due) return task(this.copy());
      const joined = this.shareList();
      joined.fetch.waiters.push((result) => {
        // A joined operation passes false here and checks again whether a refresh is due, so it
        // may send a second fetch.
        if (result.ok) this.withList(slot, task, joined.started);
        else if (joined.started) this.finish(slot, result);
        else this.withList(slot, task);
      });
    });
  }

  private shareList(): ModelJoined {
    if (this.listFetch) return { fetch: this.listFetch, started: false };
    // Both values are taken when the request leaves. The answer can vouch for nothing that
    // happened after that moment.
    const since = this.revision;
    const receivedBefore = this.received;
    const fetch = new ModelFetch(
      LIST_URL,
      (body) => {
        const fetched = this.deriveList.transformResult(structuredClone(body));
        // The answer decides which records the list holds, so a cached record it lacks is dropped.
        // For a record stamped since the request left, the cached version is used; if it was
        // removed meanwhile there is none, and it stays out.
        const list = fetched.flatMap((record) => {
          if (!this.stampedAfter(record.id, since)) return [record];
          return (this.cache ?? []).filter((cached) => cached.id === record.id);
        });
        // Stamps the records of the answer too, so a detail request that left earlier no longer
        // replaces them.
        this.write(
          list,
          list.map((record) => record.id),
        );
        // Settles the notifications counted before the request left. With 3 received and 2 of them
        // before it, `answered` becomes 2 and one stays pending. The maximum keeps a late answer
        // from undoing what another has settled.
        this.answered = Math.max(this.answered, receivedBefore);
      },
      () => (this.listFetch = null),
    );
    this.listFetch = fetch;
    return { fetch, started: true };
  }

  private shareDetail(id: number): ModelJoined {
    const underWay = this.detailFetches.get(id);
    if (underWay) return { fetch: underWay, started: false };
    const since = this.revision;
    const receivedBefore = this.received;
    const pendingBefore = this.counter;
    const fetch = new ModelFetch(
      detailUrl(id),
      (body) => {
        const record = this.derive.transformResult(structuredClone(body) as WorkOrder);
        // One record can settle the count only when exactly one notification was pending as the
        // request left; with two or more the count stays for the list to settle.
        if (pendingBefore === 1) this.answered = Math.max(this.answered, receivedBefore);
        const list = this.copy();
        // Without a cached list nothing is written, because a single record must not pass for the
        // whole list. A record changed or removed since the request left is not overwritten or
        // added again.
        if (list && !this.stampedAfter(id, since)) {
          const index = list.findIndex((entry) => entry.id === id);
          if (index >= 0) list[index] = record;
          else list.push(record);
          this.write(list, [id]);
        }
        return record;
      },
      () => this.detailFetches.delete(id),
    );
    this.detailFetches.set(id, fetch);
    return { fetch, started: true };
  }

  private refreshDue(): boolean {
    return this.online && (this.counter > 0 || this.cache === null);
  }

  private stampedAfter(id: number, revision: number): boolean {
    // A record without a stamp counts as 0 and so is older than any request.
    return (this.stamps.get(id) ?? 0) > revision;
  }

  private write(list: WorkOrder[], written: readonly number[]): void {
    // With the revision at 4, writing record 2 stamps it 5. A fetch that left at 4 then leaves it
    // alone, and one that leaves now may replace it.
    for (const id of written) this.stamps.set(id, ++this.revision);
    // The clone keeps later changes to the caller's objects out of the cache.
    this.cache = structuredClone(list);
  }

  private copy(): WorkOrder[] | null {
    return structuredClone(this.cache);
  }

  private finish(slot: number, outcome: Outcome): void {
    // Slot -1 marks work whose result nobody compares, such as the marking done for a
    // notification.
    if (slot >= 0) this.outcomes.set(slot, outcome);
  }

  /** Queues a step; the steps run one after another, each whole. */
  private queue(step: () => void): void {
    this.steps.push(step);
    if (this.running) return;
    this.running = true;
    // A step queued while another runs is appended and picked up by this loop, not run inside the
    // first. Called while idle, `queue` returns with the steps done.
    for (let next = this.steps.shift(); next; next = this.steps.shift()) next();
    this.running = false;
  }
}

/** Compares values as the cache holds them: JSON, without absent members. */
function asJson(value: unknown): unknown {
  // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` would reject, so it is passed
  // through.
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
 * The weights add up to 12: calls and answers take 5 each, network and backend changes 1 each.
 * With as many answers as calls, requests stay open across several steps without piling up. An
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
 * null starts without a cached list. An empty selection starts with an empty one, which counts as
 * cached.
 */
const initialCache = fc.option(fc.subarray(IDS), { nil: null });

async function runScenario(initial: number[] | null, steps: readonly Step[]): Promise<void> {
  // Gives each generated scenario its own service, storage and HTTP controller.
  TestBed.resetTestingModule();
  const bed: WorkOrderTestBed = await setUpWorkOrderTestBed();
  const { service, http, network, storage } = bed;
  const backend = new FakeBackend();
  const model = new ConcurrentModel(
    TestBed.inject(WorkOrderTransformation),
    TestBed.inject(WorkOrderListTransformation),
  );
  const serviceOutcomes = new Map<number, Outcome>();
  // Requests taken from the HTTP controller and not yet answered. `match` hands each one over
  // once, so they have to be kept here.
  const pending: TestRequest[] = [];

  if (initial) {
    const derive = TestBed.inject(WorkOrderTransformation);
    model.cache = initial.map((id) => derive.transformResult(backend.record(id) as WorkOrder));
    await cacheWorkOrders(storage, model.cache);
  }

  const start = (slot: number, operation: Promise<unknown>, modelled: () => void): void => {
    // The service call has already begun when `start` is entered, and the model follows in the
    // same synchronous turn, so both see the same state.
    operation.then(
      (value) => serviceOutcomes.set(slot, { ok: true, value }),
      () => serviceOutcomes.set(slot, { ok: false }),
    );
    modelled();
  };

  const perform = (current: Step, slot: number): void => {
    switch (current.kind) {
      case 'call': {
        const c = current.call;
        switch (c.kind) {
          case 'list':
            return start(slot, service.getWorkOrdersList(), () => model.list(slot));
          case 'detail':
            return start(slot, service.getDetail(c.asText ? String(c.id) : c.id), () =>
              model.detail(slot, c.id),
            );
          case 'dirty':
            return start(slot, service.setWorkOrderDirty(c.id), () => model.dirty(slot, c.id));
          case 'update': {
            const state = c.started ? WorkOrderState.Started : undefined;
            return start(slot, service.updateWorkOrderInStorage(c.id, state), () =>
              model.update(slot, c.id, c.started),
            );
          }
          case 'remove':
            return start(slot, service.removeWorkOrderFromStorageWoList(c.id), () =>
              model.remove(slot, c.id),
            );
          case 'notify':
            service.receiveWoNotif({ id: String(c.id) });
            // Follows the service in three parts: the count rises at once, the cached record is
            // marked without a fetch, then a second marking fetches the list if one is due.
            model.received += 1;
            model.markCached(c.id);
            return model.dirty(-1, c.id);
        }
        return;
      }
      case 'answer': {
        if (pending.length === 0) return;
        // With three requests pending, a pick of 7 answers the one at index 1.
        const [request] = pending.splice(current.pick % pending.length, 1);
        const url = request.request.urlWithParams;
        if (current.fail) {
          request.flush(
            { error: 'indisponible' },
            { status: 503, statusText: 'Service Unavailable' },
          );
          return model.answer(url, { ok: false });
        }
        // Built at the moment of answering, so it includes backend changes made while the request
        // was out.
        const body = backend.answerTo(url);
        // Derivation writes into the record it receives, so the service gets a copy of its own.
        request.flush(structuredClone(body) as object);
        return model.answer(url, { ok: true, body });
      }
      case 'network':
        network.set(current.online);
        model.online = current.online;
        return;
      case 'backend':
        return backend.change(current.id);
    }
  };

  const checkLockstep = async (): Promise<void> => {
    await settle();
    // Picks up whatever the service has sent since the last check.
    pending.push(...http.match(() => true));
    // Sorted on both sides, because the order in which requests are listed is not part of the
    // rules.
    expect(pending.map((request) => request.request.urlWithParams).sort()).toEqual(
      model.underWay.sort(),
    );
    expect(service.NbWoToRefresh).toBe(model.counter);
    expect(await cachedWorkOrders(storage)).toEqual(asJson(model.cache));
  };

  for (const [slot, current] of steps.entries()) {
    perform(current, slot);
    await checkLockstep();
  }
  // Back online with no further calls, answers succeed until nothing is pending. An answer can
  // release an operation that sends another request, so the loop goes by `pending`; the limit of
  // 100 rounds turns an endless refetch into a failure.
  network.set(true);
  model.online = true;
  for (let rounds = 0; pending.length > 0; rounds++) {
    expect(rounds).toBeLessThan(100);
    perform({ kind: 'answer', pick: 0, fail: false }, -1);
    await checkLockstep();
  }

  // An operation that completed on one side only shows up as a difference in size.
  expect(serviceOutcomes.size).toBe(model.outcomes.size);
  for (const [slot, expected] of model.outcomes) {
    const outcome = serviceOutcomes.get(slot);
    // The slot is included so that a failed comparison names the step.
    expect({ slot, ok: outcome?.ok }).toEqual({ slot, ok: expected.ok });
    if (outcome?.ok && expected.ok) expect(asJson(outcome.value)).toEqual(asJson(expected.value));
  }
}

describe('WorkOrderService under interleaved operations', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps every operation’s effect, with fetches answered in any order outside the queue', async () => {
    // Forty scenarios of 30 to 90 steps, each step followed by a full comparison, hence the
    // two-minute limit.
    await fc.assert(
      fc.asyncProperty(initialCache, fc.array(step, { minLength: 30, maxLength: 90 }), runScenario),
      { numRuns: 40 },
    );
  }, 120_000);
});
