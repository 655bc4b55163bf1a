import { type Mock, vi } from 'vitest';
import { Type, WritableSignal, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { Dialer } from '@core/platform/dialer/dialer';
import { StorageService } from '@core/storage/storage.service';
import type { AppConstants } from '@core/settings/settings';
import { UserService } from '@domain/user/user.service';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { WorkOrder } from '@domain/work-orders/work-order';
import { PendingWrite } from '@domain/work-orders/pending-write';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { detailTestProviders } from './detail-fixtures';

/** The work-order service's calls that the detail screens make, as mocks. */
export interface WorkOrderServiceMock {
  getSla: Mock;
}

/** The send path's calls that the detail screens make, as mocks: each write is applied. */
export interface WorkOrderSenderMock {
  followUp: Mock;
  refuse: Mock;
  close: Mock;
  sendSurvey: Mock;
  retry: Mock;
  dismiss: Mock;
  pendingWrites: WritableSignal<{ write: PendingWrite; label: string; underWay: boolean }[]>;
}

export interface ScreenTestBed<T> {
  readonly fixture: ComponentFixture<T>;
  readonly element: HTMLElement;
  readonly workOrders: WorkOrderServiceMock;
  readonly sender: WorkOrderSenderMock;
  readonly route: { goToPage: Mock; pushState: Mock };
  readonly network: FakeNetworkStatus;
  readonly errors: string[];
  /** An element of the screen or of one of its popups (moved to the document's root). */
  find<E extends HTMLElement = HTMLElement>(testId: string): E | null;
  /** Lets pending promises, short timers and redraws run. */
  settle(): Promise<void>;
}

export interface ScreenTestOptions {
  readonly role?: string;
  readonly user?: object | null;
  readonly workorder: WorkOrder;
  /** Opened from an equipment's history. */
  readonly fromEquipHistoryWO?: boolean;
  readonly online?: boolean;
  /** Delays in place of the quick ones, for tests that run the screen's waits on a fake clock. */
  readonly delays?: Partial<Pick<AppConstants, 'REFRESH_TIMEOUT' | 'TOASTR_TIMEOUT'>>;
  /** The stored role cannot be read. */
  readonly roleUnreadable?: boolean;
}

/** Shortest delays, so that the screens' waits pass in a test without fake clocks. */
const QUICK_SETTINGS = {
  ...TEST_SETTINGS,
  appConstants: { ...TEST_SETTINGS.appConstants, REFRESH_TIMEOUT: 1, TOASTR_TIMEOUT: 5 },
};

/** A detail screen opened on a handed-over work order, with the backend's services mocked. */
export async function openDetailScreen<T>(
  screen: Type<T>,
  options: ScreenTestOptions,
): Promise<ScreenTestBed<T>> {
  const base = detailTestProviders();
  base.network.set(options.online ?? true);
  const errors: string[] = [];
  const workOrders: WorkOrderServiceMock = {
    getSla: vi.fn(() => ({
      remainingTimeExpired: false,
      displayRemainTime: true,
      format_time: '3h 10min',
      format_time_voc: 'restantesPourTerminer',
    })),
  };
  const applied = () => vi.fn().mockResolvedValue({ kind: 'applied', answer: {} });
  const sender: WorkOrderSenderMock = {
    followUp: applied(),
    refuse: applied(),
    close: applied(),
    sendSurvey: applied(),
    retry: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn().mockResolvedValue(undefined),
    pendingWrites: signal([]),
  };
  const route = { goToPage: vi.fn().mockResolvedValue(true), pushState: vi.fn() };
  const user = options.user === undefined ? { identifier: 1001, requestorId: 70 } : options.user;
  TestBed.configureTestingModule({
    providers: [
      ...base.providers,
      provideTestSettings({
        ...QUICK_SETTINGS,
        appConstants: { ...QUICK_SETTINGS.appConstants, ...options.delays },
      }),
      { provide: WorkOrderService, useValue: workOrders },
      { provide: WorkOrderSender, useValue: sender },
      { provide: RouteService, useValue: route },
      { provide: UserService, useValue: { getUserDetail: () => Promise.resolve(user) } },
      { provide: Dialer, useValue: new FakeDialer() },
      { provide: Router, useValue: { url: '/corvane/corvane/orders/detail/501' } },
      { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
      { provide: CommonService, useValue: { getProfileImage: () => 'avatar.png' } },
    ],
  });
  const role = options.role ?? TEST_SETTINGS.appConstants.MODULE_SUPERVISOR;
  await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
  if (options.roleUnreadable) {
    const storage = TestBed.inject(StorageService);
    const read = storage.simpleGet.bind(storage);
    vi.spyOn(storage, 'simpleGet').mockImplementation((key: string) =>
      key === TEST_SETTINGS.storageKeys.USER_ROLE
        ? Promise.reject(new Error('clé de chiffrement perdue'))
        : read(key),
    );
  }
  TestBed.inject(SharedDataService).updateData({
    kind: 'work-order',
    workorder: options.workorder,
    fromEquipHistoryWO: options.fromEquipHistoryWO ?? false,
  });
  const fixture = TestBed.createComponent(screen);
  // Ionic enters a page as soon as it is attached.
  (fixture.componentInstance as Partial<ViewWillEnter>).ionViewWillEnter?.();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    element,
    workOrders,
    sender,
    route,
    network: base.network,
    errors,
    find: <E extends HTMLElement>(testId: string) =>
      document.querySelector<E>(`[data-testid="${testId}"]`),
    settle,
  };
}

/** Types into a comment popup's text area, the way a keyboard does. */
export async function typeComment(
  bed: ScreenTestBed<unknown>,
  popupSelector: string,
  text: string,
): Promise<void> {
  const area = document.querySelector<HTMLTextAreaElement>(`${popupSelector} textarea`)!;
  area.value = text;
  area.dispatchEvent(new Event('input'));
  await bed.settle();
}
