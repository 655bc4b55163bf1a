/*
 * Drives the outbox through random sequences of writes, deliveries, network cuts and restarts,
 * then through fixed scenarios. In the random test the transport parks a request on `wire` while
 * online, and a later step decides whether the backend sees it and whether its answer comes back.
 * The backend and the device's store outlive a restart, whereas the outbox is rebuilt from what
 * was saved. After a step the promise chains must run out before the next one, or the outbox would
 * be observed halfway through a sending.
 */
import fc from 'fast-check';
import { Outbox, OutboxEvents, OutboxStore } from './outbox';
import { PendingWrite, WriteOutcome } from './pending-write';

/**
 * A backend that applies each request once per fail-over identifier and answers a repeat with its
 * first answer, as the development backend does. It counts under how many identifiers each
 * logical write (the user's action `n`) was applied: more than one means the action happened
 * twice.
 */
class IdempotentBackend {
  /**
   * Refusals are remembered as well as successes, so a resent write gets the same verdict as the
   * first time.
   */
  private readonly answers = new Map<string, WriteOutcome>();
  readonly appliedUnder = new Map<number, Set<string>>();

  receive(write: PendingWrite): WriteOutcome {
    // This return comes before the counting: a write whose answer was lost gets that answer on the
    // resend and is not counted again.
    const first = this.answers.get(write.failOverId);
    if (first) return first;
    const { n, refuse } = write.body as ActionBody;
    let answer: WriteOutcome;
    if (refuse) {
      answer = { kind: 'refused', reason: `refus de l'action ${n}` };
    } else {
      // A set of identifiers rather than a counter: action 3 received as `fo-3-a` and later as
      // `fo-3-b` gives size 2, which is the double application the test looks for.
      const under = this.appliedUnder.get(n) ?? new Set<string>();
      under.add(write.failOverId);
      this.appliedUnder.set(n, under);
      answer = { kind: 'applied', answer: { id: 1000 + n, code: `OT-${n}` } };
    }
    this.answers.set(write.failOverId, answer);
    return answer;
  }
}

interface ActionBody {
  readonly n: number;
  readonly refuse: boolean;
}

/** The device's store: what the last run saved survives a restart; a run that ended saves nothing. */
class DeviceStore {
  saved: readonly PendingWrite[] = [];
  run = 0;

  forRun(): OutboxStore {
    // Fixes the run this store belongs to. Once a restart raises the counter, a save from the
    // earlier outbox no longer matches and is ignored, as from a killed process.
    const run = this.run;
    return {
      // Cloned on the way in and out, so that the outbox's list in memory shares no object with
      // what the device holds.
      load: async () => structuredClone(this.saved),
      save: async (writes) => {
        if (run === this.run) this.saved = structuredClone(writes);
      },
    };
  }
}

/** A request on the wire, waiting for the test to decide what becomes of it. */
interface InFlight {
  readonly write: PendingWrite;
  readonly resolve: (outcome: WriteOutcome) => void;
}

/**
 * With `lostBeforeApplied` the backend never sees the request; with `lostAfterApplied` it acts on
 * it, but the outbox hears the same `lost`. The outbox cannot tell the two apart, which is why it
 * must resend under the same identifier.
 */
type Fate = 'answered' | 'lostBeforeApplied' | 'lostAfterApplied';

type Step =
  | { readonly kind: 'make'; readonly refuse: boolean }
  | { readonly kind: 'deliver'; readonly pick: number; readonly fate: Fate }
  | { readonly kind: 'network'; readonly online: boolean }
  | { readonly kind: 'restart' }
  | { readonly kind: 'retry' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('make' as const), refuse: fc.boolean() }),
  fc.record({
    kind: fc.constant('deliver' as const),
    pick: fc.nat(20),
    fate: fc.constantFrom<Fate>('answered', 'lostBeforeApplied', 'lostAfterApplied'),
  }),
  fc.record({ kind: fc.constant('network' as const), online: fc.boolean() }),
  fc.constant({ kind: 'restart' as const }),
  fc.constant({ kind: 'retry' as const }),
);

/**
 * Gives pending promise callbacks thirty turns to run. The stores and transports here use no
 * timers, so microtasks suffice; a request parked on the wire stays unanswered.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const QUIET: OutboxEvents = {
  changed: () => undefined,
  settled: () => undefined,
  dropped: () => undefined,
  storeFailed: () => undefined,
};

/**
 * The random suffix makes the identifier belong to one call: building the same action twice would
 * look like two separate writes to the backend.
 */
function action(n: number, refuse: boolean): PendingWrite {
  return {
    failOverId: `fo-${n}-${Math.random().toString(36).slice(2)}`,
    kind: 'followUp',
    owner: 1,
    workOrderId: n,
    body: { n, refuse } satisfies ActionBody,
    madeAt: new Date(0).toISOString(),
  };
}

describe('Outbox', () => {
  it('against an idempotent backend, through lost answers, offline spells and restarts: every write applied once, none lost, none shown as failed unless refused', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        // Created inside the property, so that one generated sequence, or a shrunk one, inherits
        // nothing from another.
        const backend = new IdempotentBackend();
        const device = new DeviceStore();
        const wire: InFlight[] = [];
        let online = true;
        // Position equals `n`, since an action takes the list's length as its number before being
        // pushed; `made[n]` can therefore look it up later.
        const made: ActionBody[] = [];
        /** What the user was told failed: the refusals a screen or a toast showed. */
        const shownFailed: number[] = [];

        const start = async (): Promise<Outbox> => {
          // Raised before the new outbox is built: from here on the previous one can neither save
          // nor report a refusal.
          device.run += 1;
          const run = device.run;
          const outbox = new Outbox(
            device.forRun(),
            (write) =>
              online
                ? new Promise<WriteOutcome>((resolve) => wire.push({ write, resolve }))
                : Promise.resolve({ kind: 'lost' }),
            {
              ...QUIET,
              // A refusal on a first sending is recorded here and again by the `add` promise. The
              // duplicate is harmless, because the final check only asks whether each number
              // listed was meant to be refused.
              settled: (write, outcome) => {
                if (run === device.run && outcome.kind === 'refused') {
                  shownFailed.push((write.body as ActionBody).n);
                }
              },
            },
          );
          await outbox.load();
          return outbox;
        };
        let outbox = await start();

        for (const next of steps) {
          if (next.kind === 'make') {
            const body = { n: made.length, refuse: next.refuse };
            made.push(body);
            const current = outbox;
            // Not awaited: the promise stays open until a later step delivers the request, so
            // waiting here would block the sequence.
            void current.add(action(body.n, body.refuse)).then((outcome) => {
              if (current === outbox && outcome.kind === 'refused') shownFailed.push(body.n);
            });
          } else if (next.kind === 'deliver' && wire.length > 0) {
            // The modulo keeps the pick within the wire: pick 7 with 3 requests waiting takes
            // index 1. Requests can thus arrive in another order than they left.
            const [request] = wire.splice(next.pick % wire.length, 1);
            if (next.fate === 'lostBeforeApplied') {
              request.resolve({ kind: 'lost' });
            } else {
              const answer = backend.receive(request.write);
              request.resolve(next.fate === 'answered' ? answer : { kind: 'lost' });
            }
          } else if (next.kind === 'network') {
            // Affects only sendings still to come; requests already on the wire can be delivered
            // while offline.
            online = next.online;
            if (online) void outbox.resend();
          } else if (next.kind === 'restart') {
            // The app is killed: its requests on the wire still reach the backend, or not.
            outbox = await start();
            // The wire is not emptied, so a request of the old run and its resend by the new one
            // can both reach the backend under one identifier.
            void outbox.resend();
          } else if (next.kind === 'retry') {
            void outbox.resend();
          }
          await settled();
        }

        // The network comes back for good: everything on the wire arrives, then "Réessayer".
        online = true;
        for (let round = 0; round < made.length + 3; round++) {
          // The length is read again after settling because `resend` sends one write at a time:
          // answering one request puts the next on the wire.
          while (wire.length > 0) {
            const request = wire.shift()!;
            request.resolve(backend.receive(request.write));
            await settled();
          }
          void outbox.resend();
          await settled();
        }

        for (const { n, refuse } of made) {
          // Size 0 for an accepted action means it was lost, 2 or more that it was applied twice.
          // A refused one never enters the map.
          expect(backend.appliedUnder.get(n)?.size ?? 0).toBe(refuse ? 0 : 1);
        }
        for (const n of shownFailed) expect(made[n].refuse).toBe(true);
        for (const write of outbox.pending) {
          // What stays is a refusal on a resend, kept with its reason for the user to read.
          expect((write.body as ActionBody).refuse).toBe(true);
          expect(write.refusal).toBe(`refus de l'action ${(write.body as ActionBody).n}`);
        }
      }),
      { numRuns: 150 },
    );
  });

  describe('photos after their creation', () => {
    function creation(): PendingWrite {
      return { failOverId: 'c1', kind: 'creation', owner: 1, body: {}, madeAt: '' };
    }
    function photos(): PendingWrite {
      return { failOverId: 'p1', kind: 'photos', owner: 1, body: {}, madeAt: '', after: 'c1' };
    }
    // Keeps nothing, so these tests rely on the outbox's list in memory alone.
    const store = (): OutboxStore => ({ load: async () => [], save: async () => undefined });

    it('leave once the creation is applied, for the work order it created, under their own identifier', async () => {
      const sent: PendingWrite[] = [];
      // Consumed in sending order: the creation is lost, then applied as work order 77, then the
      // photos are applied. An extra sending would find no answer left.
      const answers: WriteOutcome[] = [
        { kind: 'lost' },
        { kind: 'applied', answer: { id: 77, code: 'OT-77' } },
        { kind: 'applied', answer: {} },
      ];
      const outbox = new Outbox(
        store(),
        async (write) => {
          sent.push(write);
          return answers.shift()!;
        },
        QUIET,
      );
      expect(await outbox.add(creation(), [photos()])).toEqual({ kind: 'lost' });
      // Waiting for their creation, the photos do not leave on their own.
      expect(await outbox.send('p1')).toEqual({ kind: 'lost' });
      expect(sent.map((write) => write.failOverId)).toEqual(['c1']);

      // Applying the creation starts the photos at once, and the resend loop then reaches them
      // too. It joins that sending, hence one `p1` and not two.
      await outbox.resend();
      await settled();
      expect(sent.map((write) => write.failOverId)).toEqual(['c1', 'c1', 'p1']);
      expect(sent[2]).toMatchObject({ workOrderId: 77, workOrderCode: 'OT-77' });
      expect(sent[2].after).toBeUndefined();
      expect(outbox.pending).toEqual([]);
    });

    it('are let go, and said so, when their creation is refused', async () => {
      const dropped: string[] = [];
      const outbox = new Outbox(
        store(),
        async () => ({ kind: 'refused', reason: 'détail trop long' }),
        { ...QUIET, dropped: (write) => dropped.push(write.failOverId) },
      );
      expect(await outbox.add(creation(), [photos()])).toEqual({
        kind: 'refused',
        reason: 'détail trop long',
      });
      expect(dropped).toEqual(['p1']);
      // The creation goes too because this was its first sending; refused on a resend, it would
      // have stayed with its reason.
      expect(outbox.pending).toEqual([]);
    });
  });

  it('sends a write once at a time: a resend joins the sending under way', async () => {
    let calls = 0;
    let answer: (outcome: WriteOutcome) => void = () => undefined;
    const outbox = new Outbox(
      { load: async () => [], save: async () => undefined },
      () => {
        calls += 1;
        return new Promise((resolve) => (answer = resolve));
      },
      QUIET,
    );
    const first = outbox.add(action(1, false));
    // `add` saves before it sends, so the transport is called only after these turns.
    await settled();
    const again = outbox.send(outbox.pending[0].failOverId);
    void outbox.resend();
    await settled();
    expect(calls).toBe(1);
    expect(outbox.isUnderWay(outbox.pending[0].failOverId)).toBe(true);
    // Held back until now so that all three calls meet the same open sending.
    answer({ kind: 'applied', answer: {} });
    expect(await first).toEqual(await again);
    expect(outbox.pending).toEqual([]);
  });

  it('keeps working in memory when the device refuses to store, and says so', async () => {
    const failures: unknown[] = [];
    const outbox = new Outbox(
      {
        load: async () => [],
        save: async () => {
          throw new Error('plein');
        },
      },
      async () => ({ kind: 'lost' }),
      { ...QUIET, storeFailed: (error) => failures.push(error) },
    );
    expect(await outbox.add(action(1, false))).toEqual({ kind: 'lost' });
    expect(outbox.pending).toHaveLength(1);
    // One failure only: the list is saved when the write is kept, and a lost outcome does not save
    // it again.
    expect(failures).toHaveLength(1);
  });
});
