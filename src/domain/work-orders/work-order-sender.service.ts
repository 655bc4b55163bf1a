import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { newGuid } from '@core/http/guid';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { Toaster } from '@core/platform/toaster/toaster';
import { SETTINGS } from '@core/settings/settings.service';
import { UserService } from '../user/user.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { CommentDetails } from './comment-details';
import { NewWorkOrderRequest } from './new-work-order-request';
import { Outbox } from './outbox';
import { PendingWrite, WriteKind, WriteOutcome } from './pending-write';
import { PendingWritesStore } from './pending-writes-store';
import { RequestPhoto, RequestPhotos } from './request-photos';
import { WorkOrder } from './work-order';
import { WorkOrderState } from './work-order-state';
import { WorkOrderService } from './work-order.service';
import { WriteTransport } from './write-transport.service';
import { KIND_LABELS, SendTexts } from './send-texts';

/** What a screen shows of a write it handed over. */
export type SendResult =
  | { readonly kind: 'applied'; readonly answer: unknown }
  | { readonly kind: 'refused'; readonly reason: string }
  /** Kept on the device and sent again later: never shown as failed. */
  | { readonly kind: 'pending'; readonly failOverId: string }
  /** Offline without the outbox: nothing was sent or kept. */
  | { readonly kind: 'offline' };

/** The work order a write acts on, as the screens have it. */
type Target = Pick<WorkOrder, 'id' | 'code'>;

/** The wait before the kept writes go again by themselves after a lost answer. */
export const RESEND_AFTER_MS = 30_000;

/**
 * What the screen that made a write waits for before it returns to the list: nothing, its
 * result toast (`TOASTR_TIMEOUT`), or the list's refresh after a closing or a refusal, which take
 * the work order off the list or back to it (`REFRESH_TIMEOUT`).
 */
type ReturnDelay = 'none' | 'at once' | 'toast shown' | 'list refreshed';

const RETURN_AFTER: Readonly<Record<WriteKind, ReturnDelay>> = {
  creation: 'toast shown',
  photos: 'none',
  followUp: 'toast shown',
  closing: 'list refreshed',
  refusal: 'list refreshed',
  assignment: 'at once',
  assignmentToAll: 'at once',
  survey: 'none',
};

/**
 * The one send path of every write a user makes: creation and its photos, follow-up, closing,
 * refusal, assignment to one operator or to all, the satisfaction survey. It tests the network,
 * keeps the write in the encrypted store under its fail-over identifier before sending it, shows
 * the result in a toast wherever the user is by then, applies the effect to the cached list and
 * takes the screen that sent it back to the list. A write whose answer is lost stays kept and is
 * sent again under the same identifier when the network returns, when the signed-in area opens
 * (start, a new sign-in), RESEND_AFTER_MS after the loss, and on the user's "Réessayer".
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderSender {
  private readonly userService = inject(UserService);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly network = inject(NetworkStatus);
  private readonly toaster = inject(Toaster);
  private readonly texts = new SendTexts(inject(VocabularyService));
  private readonly photos = inject(RequestPhotos);
  private readonly routeService = inject(RouteService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly settings = inject(SETTINGS);
  private readonly constants = this.settings.appConstants;
  /** The wait for each return delay, from the settings where a customer sets it. */
  private readonly returnWaitsMs: Readonly<Record<Exclude<ReturnDelay, 'none'>, number>> = {
    'at once': 0,
    'toast shown': this.constants.TOASTR_TIMEOUT,
    'list refreshed': this.constants.REFRESH_TIMEOUT,
  };
  private readonly transport = inject(WriteTransport);

  private readonly kept = signal<readonly PendingWrite[]>([]);
  private readonly sending = signal<ReadonlySet<string>>(new Set());
  private readonly owner = signal<number | null>(null);
  /**
   * The visit of a screen each write of this run was made on (the router's navigation that
   * opened it), to return from once the write is applied. A screen left and opened again is
   * another visit, with its own popups and timers, which the first visit's write leaves alone.
   */
  private readonly madeOn = new Map<string, number | null>();
  private readonly outbox = new Outbox(inject(PendingWritesStore), (write) => this.send(write), {
    changed: () => this.refreshState(),
    settled: (write, outcome, resent) => void this.settled(write, outcome, resent),
    dropped: (write) => void this.photos.discard(write.body),
    storeFailed: (error) =>
      this.logger.error(`Envois en attente non enregistrés sur l'appareil : ${errorText(error)}`),
  });
  private loaded: Promise<void> | null = null;
  private resendTimer: ReturnType<typeof setTimeout> | undefined;
  /** The copies of abandoned requests' photos, removed once a run. */
  private cleanedUp: Promise<void> | null = null;

  /** The signed-in user's writes not yet answered, oldest first, with what is under way. */
  readonly pendingWrites = computed(() => {
    const owner = this.owner();
    const sending = this.sending();
    return this.kept()
      .filter((write) => write.owner === owner)
      .map((write) => ({
        write,
        label: KIND_LABELS[write.kind],
        underWay: sending.has(write.failOverId),
      }));
  });

  constructor() {
    let wasOnline = this.network.online();
    effect(() => {
      const online = this.network.online();
      if (online && !wasOnline) untracked(() => void this.resendAll());
      wasOnline = online;
    });
  }

  /**
   * The signed-in area opened (start, a new sign-in): the user's kept writes are sent again.
   */
  async start(): Promise<void> {
    await this.ready();
    this.cleanedUp ??= this.photos.removeAbandonedCopies(
      this.outbox.pending.map((write) => write.body),
    );
    await this.cleanedUp;
    await this.resendAll();
  }

  /** The user's "Réessayer": every kept write of theirs goes again. */
  retry(): Promise<void> {
    return this.resendAll();
  }

  /** Lets a refused write go, once the user has read why. */
  async dismiss(failOverId: string): Promise<void> {
    await this.ready();
    await this.outbox.dismiss(failOverId);
  }

  /** The kept writes on one work order, for its screen. */
  pendingOn(workOrderId: number): readonly { write: PendingWrite; underWay: boolean }[] {
    return this.pendingWrites().filter((entry) => entry.write.workOrderId === workOrderId);
  }

  /**
   * Sends a new work order in the application's name, with its photos after it. The photos'
   * copies stay on the phone until the backend has them.
   */
  createWorkOrder(
    request: NewWorkOrderRequest,
    photos: readonly RequestPhoto[] = [],
  ): Promise<SendResult> {
    return this.made(async (owner) => {
      const creation = this.write('creation', owner, undefined, {
        ...request,
        origin: this.constants.CORVANE_ORIGIN,
        registeredBy: owner,
      });
      const followers = photos.length
        ? [{ ...this.write('photos', owner, undefined, { photos }), after: creation.failOverId }]
        : [];
      return this.submit(creation, followers);
    });
  }

  followUp(target: Target, requestorId: number, comment: string): Promise<SendResult> {
    return this.made((owner) =>
      this.submit(
        this.write('followUp', owner, target, { requestorId, comment, registeredBy: owner }),
      ),
    );
  }

  close(target: Target, comment: string): Promise<SendResult> {
    return this.made((owner) => this.sendComment('closing', owner, target, comment));
  }

  refuse(target: Target, comment: string): Promise<SendResult> {
    return this.made((owner) => this.sendComment('refusal', owner, target, comment));
  }

  assign(target: Target, operatorId: number): Promise<SendResult> {
    return this.made((owner) =>
      this.submit(this.write('assignment', owner, target, { operatorId, registeredBy: owner })),
    );
  }

  assignToAll(target: Target): Promise<SendResult> {
    return this.made((owner) =>
      this.submit(this.write('assignmentToAll', owner, target, { registeredBy: owner })),
    );
  }

  sendSurvey(target: Target): Promise<SendResult> {
    return this.made((owner) => this.submit(this.write('survey', owner, target, {})));
  }

  /**
   * A write made in the signed-in user's name. One that cannot even be kept (nobody signed in,
   * the store failing) is refused here with its reason, so that no screen has to catch it.
   */
  private async made(make: (owner: number) => Promise<SendResult>): Promise<SendResult> {
    try {
      return await make(await this.currentOwner());
    } catch (error) {
      this.logger.error(`Envoi non fait : ${errorText(error)}`);
      return { kind: 'refused', reason: errorText(error) };
    }
  }

  private sendComment(
    kind: 'closing' | 'refusal',
    owner: number,
    target: Target,
    comment: string,
  ): Promise<SendResult> {
    const motif: CommentDetails = { Motif: comment };
    return this.submit(
      this.write(kind, owner, target, { motif: JSON.stringify(motif), registeredBy: owner }),
    );
  }

  private write(
    kind: WriteKind,
    owner: number,
    target: Target | undefined,
    body: unknown,
  ): PendingWrite {
    return {
      failOverId: newGuid(),
      kind,
      owner,
      ...(target ? { workOrderId: target.id, workOrderCode: target.code } : {}),
      body,
      madeAt: new Date().toISOString(),
    };
  }

  /** Keeps the write (and what follows it) and sends it, or tells why it cannot go now. */
  private async submit(
    write: PendingWrite,
    followers: readonly PendingWrite[] = [],
  ): Promise<SendResult> {
    await this.ready();
    this.madeOn.set(write.failOverId, this.currentVisit());
    if (!this.network.isOnline()) {
      if (!this.settings.offlineOutbox) {
        this.madeOn.delete(write.failOverId);
        this.toast(this.texts.offline(), 'danger');
        return { kind: 'offline' };
      }
      await this.outbox.keep([write, ...followers]);
      this.toast(SendTexts.KEPT_OFFLINE, 'medium');
      return { kind: 'pending', failOverId: write.failOverId };
    }
    const outcome = await this.outbox.add(write, followers);
    if (outcome.kind === 'lost') {
      this.toast(this.texts.pending(write), 'medium');
      return { kind: 'pending', failOverId: write.failOverId };
    }
    return outcome;
  }

  private send(write: PendingWrite): Promise<WriteOutcome> {
    if (!this.network.isOnline()) return Promise.resolve({ kind: 'lost' });
    return this.transport.send(write);
  }

  private async resendAll(): Promise<void> {
    await this.ready();
    if (!this.network.isOnline()) return;
    let owner: number;
    try {
      owner = await this.currentOwner();
    } catch {
      // Nobody is signed in: the writes wait for their user.
      return;
    }
    await this.outbox.resend((write) => write.owner === owner && write.refusal === undefined);
  }

  private async settled(
    write: PendingWrite,
    outcome: WriteOutcome,
    resent: boolean,
  ): Promise<void> {
    if (outcome.kind === 'lost') {
      this.resendLater();
      return;
    }
    const madeOn = this.madeOn.get(write.failOverId);
    this.madeOn.delete(write.failOverId);
    if (outcome.kind === 'refused') {
      this.logger.error(`Envoi ${KIND_LABELS[write.kind]} refusé : ${outcome.reason}`);
      if (write.kind === 'photos') void this.photos.discard(write.body);
      this.toast(this.texts.refused(write, outcome.reason), 'danger');
      return;
    }
    const created = write.kind === 'creation' ? createdCode(outcome.answer) : undefined;
    const photosFollow =
      created !== undefined &&
      this.outbox.pending.some(
        (entry) => entry.kind === 'photos' && entry.workOrderCode === created,
      );
    const text = this.texts.applied(write, outcome.answer, resent, photosFollow);
    if (text) this.toast(text, 'success');
    // The list opens on the cache with the action's effect applied.
    await this.applyEffect(write, resent);
    if (madeOn !== undefined) this.returnToList(write.kind, madeOn);
  }

  private async applyEffect(write: PendingWrite, resent: boolean): Promise<void> {
    const id = write.workOrderId;
    const service = this.workOrderService;
    switch (write.kind) {
      case 'creation':
        service.requestListRefresh();
        return;
      case 'photos':
        await this.photos.discard(write.body);
        return;
      case 'assignmentToAll':
        service.markListForRefresh();
        return;
      case 'survey':
        return;
    }
    if (id === undefined) return;
    const effects: Record<'followUp' | 'closing' | 'refusal' | 'assignment', () => Promise<void>> =
      {
        followUp: () => service.updateWorkOrderInStorage(id),
        assignment: () => service.updateWorkOrderInStorage(id),
        closing: () => service.removeWorkOrderFromStorageWoList(id),
        refusal: () => service.updateWorkOrderInStorage(id, WorkOrderState.Started),
      };
    await service.applyActionEffect(id, effects[write.kind]);
    // A write applied later than it was made: a list on screen reads the change again.
    if (resent) service.requestListRefresh();
  }

  /**
   * A lost answer says nothing of the next one: the kept writes go again by themselves after
   * RESEND_AFTER_MS, once, however many were lost meanwhile.
   */
  private resendLater(): void {
    if (this.resendTimer !== undefined) return;
    this.resendTimer = setTimeout(() => {
      this.resendTimer = undefined;
      void this.resendAll();
    }, RESEND_AFTER_MS);
  }

  /** The screen that made the write goes back to the list, unless the user has left it. */
  private returnToList(kind: WriteKind, madeOn: number | null): void {
    const delay = RETURN_AFTER[kind];
    if (delay === 'none') return;
    setTimeout(() => {
      if (this.currentVisit() !== madeOn) return;
      this.routeService
        .goToPage()
        .catch((error: unknown) =>
          this.logger.error(`Retour à la liste impossible : ${errorText(error)}`),
        );
    }, this.returnWaitsMs[delay]);
  }

  private currentVisit(): number | null {
    return this.router.lastSuccessfulNavigation()?.id ?? null;
  }

  private toast(message: string, color: 'success' | 'danger' | 'medium'): void {
    this.toaster
      .show({ message, durationMs: this.constants.TOASTR_TIMEOUT, position: 'bottom', color })
      .catch((error: unknown) =>
        this.logger.error(`Message « ${message} » non affiché : ${errorText(error)}`),
      );
  }

  private refreshState(): void {
    this.kept.set([...this.outbox.pending]);
    this.sending.set(
      new Set(
        this.outbox.pending
          .map((write) => write.failOverId)
          .filter((id) => this.outbox.isUnderWay(id)),
      ),
    );
  }

  private ready(): Promise<void> {
    this.loaded ??= this.outbox.load().catch((error: unknown) => {
      this.logger.error(`Envois en attente non relus : ${errorText(error)}`);
    });
    return this.loaded;
  }

  private async currentOwner(): Promise<number> {
    const user = await this.userService.getUserDetail();
    if (!user) {
      throw new Error('Aucun utilisateur Velkar connecté : reconnectez-vous pour continuer.');
    }
    this.owner.set(user.identifier);
    return user.identifier;
  }
}

function createdCode(answer: unknown): string | undefined {
  const code = (answer as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
