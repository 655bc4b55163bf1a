import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CommonService } from '@core/api/common.service';
import { SessionService } from '@core/session/session.service';
import { BackendClient, BackendRequestOptions } from '@core/http/backend-client';
import { Logger } from '@core/logging/logger';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SETTINGS } from '@core/settings/settings.service';
import { LiteralStorageKeys, StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { BackendUser } from '../user/backend-user';
import { UserService } from '../user/user.service';
import { DateInput } from './date-input';
import { DateService } from './date.service';
import { EquipmentHistoryEntry, HistoryPeriod } from './equipment-history';
import { SerialQueue } from './serial-queue';
import { SlaInfo } from './sla-info';
import { SlaCalculator } from './sla-calculator';
import { BackendWorkOrder, WorkOrder } from './work-order';
import { decodeCachedList } from './work-order-cache';
import { WorkOrderState } from './work-order-state';
import { WorkOrderId, requireWorkOrderId, workOrderIdValue } from './work-order-id';
import { WorkOrderListTransformation } from './work-order-list-transformation';
import { WorkOrderTransformation } from './work-order-transformation';
import { errorText } from '@core/messages/failure-text';

/** Row limits of the list request: what the application asks for, by role. */
const LIST_LIMITS = { maxRows: 100, maxCorrective: 50, maxPreventive: 50, maxLatePreventive: 20 };

/**
 * Work orders for every screen: the user's list, kept in storage as the cache and fetched
 * again only when it is missing or notifications have been counted since the last fetch;
 * single records, fetched again when missing or stale; the local effects of the actions, which
 * the send path (`WorkOrderSender`) sends.
 *
 * Every sequence that reads the cached list and writes it back runs through one queue, so two
 * of them never interleave and each one's change survives the others. No request is awaited
 * inside the queue: a fetch leaves from a queued step, its answer is applied by another queued
 * step against the cache as it is then, and the queue serves other work meanwhile. Reads that
 * need the same answer (the list, or one record) share one request.
 *
 * Merge rule. Every write of a record to the cache (a stale mark, an action's effect, a removal,
 * a fetched answer) stamps that record with a revision that increases at each write. An answer
 * replaces only the records that were not stamped after its request left: a record marked stale,
 * changed by an action or removed meanwhile keeps its cached state (stale, so that its next
 * opening fetches it again) or stays removed. A fetched list otherwise replaces the cache whole;
 * a fetched record replaces its cached copy, or is appended to a cached list that lacks it.
 */
@Injectable({ providedIn: 'root' })
export class WorkOrderService {
  private readonly storageService = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly userService = inject(UserService);
  private readonly networkState = inject(NetworkStatus);
  private readonly logger = inject(Logger);
  private readonly dateService = inject(DateService);
  private readonly slaCalculator = inject(SlaCalculator);
  private readonly transformWo = inject(WorkOrderTransformation);
  private readonly transformWoList = inject(WorkOrderListTransformation);
  private readonly appConstants = inject(SETTINGS).appConstants;
  private readonly session = inject(SessionService);
  private readonly cacheQueue = new SerialQueue();
  /** Work-order notifications and refresh requests counted since start, and those answered. */
  private notificationsReceived = 0;
  private notificationsAnswered = 0;
  private listFetch: SharedFetch<void> | null = null;
  private readonly detailFetches = new Map<number, SharedFetch<WorkOrder>>();
  /** Increases at each write of a record to the cache; `stamps` holds each record's last one. */
  private revision = 0;
  private readonly stamps = new Map<number, number>();
  private readonly refreshRequests = new Subject<void>();

  /**
   * Emits when the list should be read again at once: a work-order notification arrived, or
   * the user came back after a long absence. A list on screen reloads; one hidden reads the
   * list at its next entry anyway.
   */
  readonly listRefreshRequests: Observable<void> = this.refreshRequests.asObservable();

  /** Work-order notifications received since the list was last fetched from the backend. */
  get NbWoToRefresh(): number {
    return this.notificationsReceived - this.notificationsAnswered;
  }

  async getWorkOrdersListFromBackend(
    maxRows: number | null = LIST_LIMITS.maxRows,
    maxCorrective: number = LIST_LIMITS.maxCorrective,
    maxPreventive: number = LIST_LIMITS.maxPreventive,
    maxLatePreventive: number = LIST_LIMITS.maxLatePreventive,
    registeredBy?: number,
    options?: ListReadOptions,
  ): Promise<unknown> {
    let url = await this.commonService.getCredentialsWithUrls('operationsList', false);
    if (maxRows !== null && maxRows > 0) {
      const role = await this.storageService.simpleGet<string>(this.keys.USER_ROLE);
      url = url.replace(/\/+$/, '');
      url +=
        role === this.appConstants.MODULE_ENDCUSTOMER
          ? `?maxcorrective=${maxCorrective}&maxPreventive=${maxPreventive}&maxLatePreventive=${maxLatePreventive}`
          : `?maxRows=${maxRows}`;
      if (registeredBy !== undefined) url += `&registeredBy=${registeredBy}`;
    }
    return this.corvaneClient.get<unknown>(url, options);
  }

  /**
   * The cached list, fetched first when it is missing or notifications are pending online. A
   * caller that says a refused read itself passes `ownFailureToast`, so that the user is not told
   * twice; a fetch it joins keeps the markers of the caller that started it.
   */
  async getWorkOrdersList(options?: ListReadOptions): Promise<WorkOrder[] | null> {
    for (;;) {
      const step = await this.cacheQueue.run(async () => {
        const list = await this.readCache();
        return this.isRefreshDue(list) ? { fetch: this.shareListFetch(options) } : { list };
      });
      if (!step.fetch) return step.list;
      if (await awaitShared(step.fetch)) return this.cacheQueue.run(() => this.readCache());
    }
  }

  /** The cached JSON text of the list, or null. */
  async getWorkOrdersListFromStorage(): Promise<string | null> {
    const cached = await this.storageService.simpleGet<unknown>(LiteralStorageKeys.WORK_ORDERS);
    if (cached === null || typeof cached === 'string') return cached;
    this.logger.error('Liste des ordres de travail en cache illisible (pas un texte), ignorée.');
    return null;
  }

  /** Writes the list's JSON text to the cache; the write is visible at once and not awaited. */
  putListToStorage(listText: string): void {
    // StorageService logs a write the device refused; the list stays cached for this run.
    this.storageService.simplePut(LiteralStorageKeys.WORK_ORDERS, listText).catch(() => undefined);
  }

  async getDetailFromBackend(id: WorkOrderId): Promise<unknown> {
    const woId = requireWorkOrderId(id);
    const user = await this.currentUser();
    const url = await this.operationUrl('operationDetail', woId);
    return this.corvaneClient.get<unknown>(`${url}?registeredBy=${user.identifier}`);
  }

  /** The cached record, or the backend's when it is missing or stale (then cached in its place). */
  async getDetail(id: WorkOrderId): Promise<WorkOrder> {
    for (;;) {
      const woId = requireWorkOrderId(id);
      const found = await this.withList((list) => {
        const record = list?.find((entry) => entry.id === woId);
        return record && !record.isDirty ? { record } : { fetch: this.shareDetailFetch(woId) };
      });
      if (found.record) return found.record;
      const fetched = await awaitShared(found.fetch);
      if (fetched) return fetched.value;
    }
  }

  /** Marks the cached record stale so that opening it fetches it again. */
  setWorkOrderDirty(id: unknown): Promise<void> {
    return this.withList((list) => {
      const woId = workOrderIdValue(id);
      const record = list?.find((entry) => entry.id === woId);
      if (!list || !record) return;
      record.isDirty = true;
      this.writeList(list, [woId]);
    });
  }

  /**
   * Counts a work-order notification at once, then, in the background, marks its cached record
   * stale twice: first at once, so that a read of the record queued after it (a tapped
   * notification opening its screen) fetches it even while the list is being fetched; then once
   * the list the notification calls for has been fetched again, whose copy is the list's.
   */
  receiveWoNotif(message: { readonly id?: unknown }): void {
    this.notificationsReceived += 1;
    const notMarked = (error: unknown) =>
      this.logger.error(
        `Ordre de travail notifié (${String(message.id)}) non marqué à rafraîchir : ${errorText(error)}`,
      );
    this.markCachedRecordStale(message.id).catch(notMarked);
    this.setWorkOrderDirty(message.id).catch(notMarked);
    this.refreshRequests.next();
  }

  /** Drops the record from the cached list, without fetching the list. */
  removeWorkOrderFromStorageWoList(id: WorkOrderId): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = await this.readCache();
      if (!list) return;
      this.writeList(
        list.filter((record) => record.id !== woId),
        [woId],
      );
    });
  }

  /**
   * Applies an action's effect to the cached record: assigned, or back to Started when `state`
   * is given. The record is derived again and left stale, to be fetched on its next opening.
   */
  updateWorkOrderInStorage(id: WorkOrderId, state?: WorkOrderState.Started): Promise<void> {
    return this.withList((list) => {
      const woId = workOrderIdValue(id);
      if (!list) return;
      const record = list.find((entry) => entry.id === woId);
      if (record) {
        if (state === undefined) record.isAssigned = true;
        else record.state = state;
        this.transformWo.transformResult(record);
        record.isDirty = true;
      }
      this.writeList(list, record ? [woId] : []);
    });
  }

  /**
   * Applies to the cache the effect of an action that the backend has accepted. The action
   * succeeded whatever happens here: when the cached list cannot be updated (its fetch failed),
   * the list is marked for refresh and the cached record stale, so that no screen keeps showing
   * the work order as it was before. Never fails.
   */
  async applyActionEffect(id: WorkOrderId, effect: () => Promise<void>): Promise<void> {
    try {
      await effect();
    } catch (error) {
      this.logger.error(
        `Ordre de travail ${String(id)} traité, mais pas encore dans la liste en cache : ${errorText(error)}`,
      );
      this.markListForRefresh();
      await this.markCachedRecordStale(id).catch((failure: unknown) =>
        this.logger.error(
          `Ordre de travail ${String(id)} non marqué à rafraîchir : ${errorText(failure)}`,
        ),
      );
    }
  }

  async getWorkOrdersByOperator(operatorId: number): Promise<WorkOrder[]> {
    const list = (await this.getWorkOrdersList()) ?? [];
    return list.filter((record) => record.operatorId === operatorId);
  }

  /** The operator's work orders whose expected start lies between `from` and `to`, both included. */
  async getWorkOrdersByOperatorByRangeDate(
    operatorId: number,
    from: DateInput,
    to: DateInput,
  ): Promise<WorkOrder[]> {
    const records = await this.getWorkOrdersByOperator(operatorId);
    return records.filter(
      (record) =>
        !!record.expectedStartDate &&
        this.dateService.isDateInRange(record.expectedStartDate, from, to),
    );
  }

  /**
   * Has the next read of the list fetch it from the backend, as a notification does. A created
   * work order is not put into the cache from the creation's answer: that answer is no list
   * record (no state, deadlines or labels to group, sort and time it by), and the backend alone
   * knows whether and where the new work order stands in the user's list.
   */
  markListForRefresh(): void {
    this.notificationsReceived += 1;
  }

  /** Marks the list for refresh and has a list on screen read it again. */
  requestListRefresh(): void {
    this.markListForRefresh();
    this.refreshRequests.next();
  }

  /**
   * The equipment's work orders of a period, from the local calendar date of `date` (today by
   * default). The local date, not the UTC date of local midnight, which east of UTC is yesterday.
   */
  async getWorkOrderHistoryByEquipment(
    equipmentId: number,
    period: HistoryPeriod,
    date?: DateInput,
    maxRows?: number,
  ): Promise<EquipmentHistoryEntry[]> {
    const dateFilter = this.dateService.getLocalDate(date ?? Date.now());
    if (dateFilter === undefined) {
      throw new Error(`Date d'historique illisible : « ${String(date)} ».`);
    }
    const base = await this.commonService.getCredentialsWithUrls(
      'getOperationsHistoryByEquipment',
      true,
      'equipmentId',
      String(equipmentId),
    );
    let url = `${base}?period=${period}&dateFilter=${dateFilter}`;
    if (maxRows !== undefined && maxRows > 0) url += `&maxRows=${maxRows}`;
    // The equipment screen says itself that its history could not be loaded.
    return this.corvaneClient.get<EquipmentHistoryEntry[]>(url, { ownFailureToast: true });
  }

  getSla(workOrder: WorkOrder, cap?: number): SlaInfo {
    return this.slaCalculator.getSla(workOrder, cap);
  }

  /**
   * Runs `task` as one queued step on the cached list. When a refresh is due it is fetched first,
   * outside the queue; but a cached list is not held back for a list fetch already under way,
   * whose answer will keep what `task` changes (see the merge rule above).
   */
  private async withList<T>(task: (list: WorkOrder[] | null) => T): Promise<T> {
    let fetchedOwnList = false;
    for (;;) {
      const step = await this.cacheQueue.run(async () => {
        const list = await this.readCache();
        const due = this.isRefreshDue(list) && !(list && this.listFetch);
        return fetchedOwnList || !due ? { value: task(list) } : { fetch: this.shareListFetch() };
      });
      if (!step.fetch) return step.value;
      fetchedOwnList = (await awaitShared(step.fetch)) !== null && step.fetch.started;
    }
  }

  private isRefreshDue(list: WorkOrder[] | null): boolean {
    return this.networkState.isOnline() && (this.NbWoToRefresh > 0 || list === null);
  }

  /** Joins the list fetch of this session under way, or starts one. Called from a queued step. */
  private shareListFetch(options?: ListReadOptions): Joined<void> {
    const session = this.session.current;
    if (this.listFetch?.session === session) return { shared: this.listFetch, started: false };
    const shared: SharedFetch<void> = {
      session,
      done: this.fetchList(session, options).finally(() => {
        if (this.listFetch === shared) this.listFetch = null;
      }),
    };
    this.listFetch = shared;
    return { shared, started: true };
  }

  private async fetchList(session: number, options?: ListReadOptions): Promise<void> {
    const user = await this.currentUser();
    // Notifications that arrive while the request is under way may not be in its answer.
    const receivedBefore = this.notificationsReceived;
    const since = this.revision;
    const answer = await this.getWorkOrdersListFromBackend(
      LIST_LIMITS.maxRows,
      LIST_LIMITS.maxCorrective,
      LIST_LIMITS.maxPreventive,
      LIST_LIMITS.maxLatePreventive,
      user.identifier,
      options,
    );
    this.requireSameSession(session);
    const fetched = this.transformWoList.transformResult(answer);
    await this.cacheQueue.run(async () => {
      this.requireSameSession(session);
      const cached = await this.readCacheQuietly();
      const kept = new Map((cached ?? []).map((record) => [record.id, record]));
      const list = fetched.flatMap((record) => {
        if (!this.stampedAfter(record.id, since)) return [record];
        const local = kept.get(record.id);
        return local ? [local] : [];
      });
      this.writeList(
        list,
        list.map((record) => record.id),
      );
      this.notificationsAnswered = Math.max(this.notificationsAnswered, receivedBefore);
    });
  }

  /** Joins the fetch of this record under way in this session, or starts one. */
  private shareDetailFetch(woId: number): Joined<WorkOrder> {
    const session = this.session.current;
    const underWay = this.detailFetches.get(woId);
    if (underWay?.session === session) return { shared: underWay, started: false };
    const shared: SharedFetch<WorkOrder> = {
      session,
      done: this.fetchDetail(woId, session).finally(() => {
        if (this.detailFetches.get(woId) === shared) this.detailFetches.delete(woId);
      }),
    };
    this.detailFetches.set(woId, shared);
    return { shared, started: true };
  }

  private async fetchDetail(woId: number, session: number): Promise<WorkOrder> {
    const pendingBefore = this.NbWoToRefresh;
    const receivedBefore = this.notificationsReceived;
    const since = this.revision;
    const answer = await this.getDetailFromBackend(woId);
    this.requireSameSession(session);
    const record = this.transformWo.transformResult(asWorkOrder(answer, woId));
    return this.cacheQueue.run(async () => {
      this.requireSameSession(session);
      // A single pending notification is taken to be about the record just fetched; one that
      // arrived while the request was under way may be about a later change and stays counted.
      if (pendingBefore === 1) {
        this.notificationsAnswered = Math.max(this.notificationsAnswered, receivedBefore);
      }
      const list = await this.readCacheQuietly();
      // Without a list, one record is not cached: it would stand for the whole list afterwards.
      if (!list || this.stampedAfter(woId, since)) return record;
      const index = list.findIndex((entry) => entry.id === woId);
      if (index >= 0) list[index] = record;
      else list.push(record);
      this.writeList(list, [woId]);
      return record;
    });
  }

  private stampedAfter(woId: number, revision: number): boolean {
    return (this.stamps.get(woId) ?? 0) > revision;
  }

  /** Writes the list to the cache, stamping the records written anew. */
  private writeList(list: WorkOrder[], written: readonly number[]): void {
    for (const woId of written) this.stamps.set(woId, ++this.revision);
    this.putListToStorage(JSON.stringify(list));
  }

  /** The cached list, decoded; an unreadable one is logged and read as none. */
  private async readCache(): Promise<WorkOrder[] | null> {
    return this.decodeList(await this.getWorkOrdersListFromStorage());
  }

  /** The cached list, where an unreadable one was already logged by the read that fetched. */
  private async readCacheQuietly(): Promise<WorkOrder[] | null> {
    const text = await this.storageService.simpleGet<unknown>(LiteralStorageKeys.WORK_ORDERS);
    return typeof text === 'string' ? decodeCachedList(text) : null;
  }

  /** An answer to a request of a session that has ended since belongs to the previous user. */
  private requireSameSession(session: number): void {
    if (!this.session.isCurrent(session)) {
      throw new Error("Déconnecté pendant la requête : sa réponse n'est pas gardée.");
    }
  }

  /** Marks the cached record stale without fetching the list. */
  private markCachedRecordStale(id: unknown): Promise<void> {
    return this.cacheQueue.run(async () => {
      const woId = workOrderIdValue(id);
      const list = await this.readCache();
      const record = list?.find((entry) => entry.id === woId);
      if (!list || !record) return;
      record.isDirty = true;
      this.writeList(list, [woId]);
    });
  }

  private decodeList(text: string | null): WorkOrder[] | null {
    if (text === null) return null;
    const list = decodeCachedList(text);
    if (!list) this.logger.error('Liste des ordres de travail en cache illisible, ignorée.');
    return list;
  }

  private operationUrl(operation: string, id: number): Promise<string> {
    return this.commonService.getCredentialsWithUrls(operation, true, 'id', String(id));
  }

  private async currentUser(): Promise<BackendUser> {
    const user = await this.userService.getUserDetail();
    if (!user) {
      throw new Error('Aucun utilisateur Velkar connecté : reconnectez-vous pour continuer.');
    }
    return user;
  }
}

function asWorkOrder(answer: unknown, id: number): BackendWorkOrder {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`La réponse du serveur Velkar pour l'ordre de travail ${id} est illisible.`);
  }
  return answer as BackendWorkOrder;
}

/** A request under way that several reads may wait for, tied to the session that sent it. */
/** How a caller of the list read wants its failure told. */
export type ListReadOptions = Pick<BackendRequestOptions, 'ownFailureToast'>;

interface SharedFetch<T> {
  readonly session: number;
  readonly done: Promise<T>;
}

interface Joined<T> {
  readonly shared: SharedFetch<T>;
  /** Whether the read that joined started the request itself. */
  readonly started: boolean;
}

/**
 * The answer of a shared fetch, or null when it failed for a read that only joined it: that read
 * tries again on its own. A read that started the fetch fails with it.
 */
async function awaitShared<T>(joined: Joined<T>): Promise<{ value: T } | null> {
  try {
    return { value: await joined.shared.done };
  } catch (error) {
    if (joined.started) throw error;
    return null;
  }
}
