import { PendingWrite, WriteOutcome } from './pending-write';

/** Where the outbox keeps its writes across restarts. */
export interface OutboxStore {
  load(): Promise<readonly PendingWrite[]>;
  save(writes: readonly PendingWrite[]): Promise<void>;
}

/** Sends one write to the backend under its own fail-over identifier. Never fails. */
export type WriteTransport = (write: PendingWrite) => Promise<WriteOutcome>;

/** What the outbox tells its owner. */
export interface OutboxEvents {
  /** The list of kept writes or the set of those under way changed. */
  changed(): void;
  /** A write was answered; `resent` when it was not its first sending. */
  settled(write: PendingWrite, outcome: WriteOutcome, resent: boolean): void;
  /** A write was let go without being sent: the creation it belonged to was refused. */
  dropped(write: PendingWrite): void;
  /** The device's store refused a write: the list is kept in memory for this run. */
  storeFailed(error: unknown): void;
}

/**
 * The writes not yet answered by the backend, kept in the store before they are sent and removed
 * once answered: applied, or refused on their first sending, which the user sees at once. A write
 * refused when sent again (the work order changed in between) stays, with the backend's reason,
 * until the user lets it go. A lost answer keeps the write as it is, to be sent again under the
 * same fail-over identifier. A write is never sent twice at the same time, and a write that needs
 * a creation (its photos) leaves once that creation is applied, for the work order it created.
 */
export class Outbox {
  private writes: PendingWrite[] = [];
  private readonly underWay = new Map<string, Promise<WriteOutcome>>();
  /** Writes added in this run and not sent yet: their first sending is no resend. */
  private readonly fresh = new Set<string>();

  constructor(
    private readonly store: OutboxStore,
    private readonly transport: WriteTransport,
    private readonly events: OutboxEvents,
  ) {}

  async load(): Promise<void> {
    this.writes = [...(await this.store.load())];
    this.events.changed();
  }

  get pending(): readonly PendingWrite[] {
    return this.writes;
  }

  isUnderWay(failOverId: string): boolean {
    return this.underWay.has(failOverId);
  }

  /** Keeps the writes, in order, before anything is sent. */
  async keep(writes: readonly PendingWrite[]): Promise<void> {
    this.writes.push(...writes);
    await this.save();
  }

  /** Keeps a write and those that wait for it, then sends it for the first time. */
  async add(write: PendingWrite, followers: readonly PendingWrite[] = []): Promise<WriteOutcome> {
    this.fresh.add(write.failOverId);
    await this.keep([write, ...followers]);
    return this.send(write.failOverId);
  }

  /**
   * Sends a kept write (joining its sending under way). A write still waiting for its creation,
   * refused already, or no longer kept, is not sent: it counts as lost.
   */
  send(failOverId: string): Promise<WriteOutcome> {
    const underWay = this.underWay.get(failOverId);
    if (underWay) return underWay;
    const write = this.find(failOverId);
    if (!write || write.refusal !== undefined || write.after !== undefined) {
      return Promise.resolve({ kind: 'lost' });
    }
    const sending = this.sendNow(write);
    this.underWay.set(failOverId, sending);
    this.events.changed();
    return sending;
  }

  /** Sends again, one after another, every kept write that `which` selects. */
  async resend(which: (write: PendingWrite) => boolean = () => true): Promise<void> {
    for (const write of [...this.writes]) {
      if (which(write) && this.find(write.failOverId)) await this.send(write.failOverId);
    }
  }

  /** Lets a refused write go, and what was waiting for it. */
  async dismiss(failOverId: string): Promise<void> {
    const write = this.find(failOverId);
    if (!write || this.underWay.has(failOverId)) return;
    this.remove(write);
    this.dropDependents(write);
    await this.save();
  }

  private async sendNow(write: PendingWrite): Promise<WriteOutcome> {
    const resent = !this.fresh.delete(write.failOverId);
    let outcome: WriteOutcome;
    try {
      outcome = await this.transport(write);
    } finally {
      this.underWay.delete(write.failOverId);
    }
    const kept = this.find(write.failOverId);
    if (!kept) return outcome;
    let freed: PendingWrite[] = [];
    if (outcome.kind === 'applied') {
      this.remove(kept);
      freed = this.startDependents(kept, outcome.answer);
    } else if (outcome.kind === 'refused') {
      if (resent) this.replace(kept, { ...kept, refusal: outcome.reason });
      else this.remove(kept);
      this.dropDependents(kept);
    }
    if (outcome.kind === 'lost') this.events.changed();
    else await this.save();
    this.events.settled(kept, outcome, resent);
    for (const next of freed) void this.send(next.failOverId);
    return outcome;
  }

  /** The creation's answer names the new work order: its waiting writes now act on it. */
  private startDependents(creation: PendingWrite, answer: unknown): PendingWrite[] {
    const id = createdId(answer);
    if (id === undefined) {
      this.dropDependents(creation);
      return [];
    }
    const waiting = this.writes.filter((write) => write.after === creation.failOverId);
    return waiting.map((write) => {
      const freed: PendingWrite = {
        ...withoutCreation(write),
        workOrderId: id,
        workOrderCode: createdCode(answer),
      };
      this.replace(write, freed);
      return freed;
    });
  }

  private dropDependents(creation: PendingWrite): void {
    for (const write of this.writes.filter((entry) => entry.after === creation.failOverId)) {
      this.remove(write);
      this.events.dropped(write);
    }
  }

  private find(failOverId: string): PendingWrite | undefined {
    return this.writes.find((write) => write.failOverId === failOverId);
  }

  private remove(write: PendingWrite): void {
    this.writes = this.writes.filter((entry) => entry.failOverId !== write.failOverId);
  }

  private replace(write: PendingWrite, by: PendingWrite): void {
    this.writes = this.writes.map((entry) => (entry.failOverId === write.failOverId ? by : entry));
  }

  private async save(): Promise<void> {
    this.events.changed();
    try {
      await this.store.save(this.writes);
    } catch (error) {
      this.events.storeFailed(error);
    }
  }
}

function withoutCreation(write: PendingWrite): PendingWrite {
  const copy: { -readonly [K in keyof PendingWrite]?: PendingWrite[K] } = { ...write };
  delete copy.after;
  return copy as PendingWrite;
}

function createdId(answer: unknown): number | undefined {
  const id = (answer as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

function createdCode(answer: unknown): string | undefined {
  const code = (answer as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
