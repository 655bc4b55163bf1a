/*
 * Checks what a push message about a work order sets off, with every dependency replaced. Messages
 * are sent through a Subject standing for the push service, and the calls on the work order
 * service, the navigation and the logger are then observed. The service listens from the set-up
 * on, so each test only has to emit.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import type { WorkOrderNotice } from '@core/push/push-message';
import { PushNotificationService } from '@core/push/push-notification.service';
import { Subject } from 'rxjs';
import { WorkOrderNavigation } from './work-order-navigation.service';
import { WorkOrderNotifications } from './work-order-notifications.service';
import { WorkOrderService } from './work-order.service';

describe('WorkOrderNotifications', () => {
  let notices: Subject<WorkOrderNotice>;
  let receiveWoNotif: ReturnType<typeof vi.fn>;
  let goToDetailsPage: ReturnType<typeof vi.fn>;
  let logger: { error: ReturnType<typeof vi.fn> };
  let service: WorkOrderNotifications;

  beforeEach(() => {
    notices = new Subject();
    receiveWoNotif = vi.fn();
    // Has to return a promise, because the service chains a catch on the result; a bare mock would
    // give undefined and throw.
    goToDetailsPage = vi.fn().mockResolvedValue(true);
    logger = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: PushNotificationService, useValue: { workOrderNotices: notices } },
        { provide: WorkOrderService, useValue: { receiveWoNotif } },
        { provide: WorkOrderNavigation, useValue: { goToDetailsPage } },
        { provide: Logger, useValue: logger },
      ],
    });
    service = TestBed.inject(WorkOrderNotifications);
    service.listen();
  });

  it('a work order without tap is counted for refresh, without navigation', () => {
    notices.next({ id: 42, tapped: false });
    expect(receiveWoNotif).toHaveBeenCalledExactlyOnceWith({ id: 42 });
    expect(goToDetailsPage).not.toHaveBeenCalled();
  });

  it('a tapped work order is marked stale first, then its detail opens (fetched again) wherever the user is', () => {
    notices.next({ id: 42, tapped: true });
    expect(goToDetailsPage).toHaveBeenCalledExactlyOnceWith(42, false, { whereverTheUserIs: true });
    // Call order numbers are shared by all mocks, so the two can be compared: a lower number means
    // an earlier call.
    expect(receiveWoNotif.mock.invocationCallOrder[0]).toBeLessThan(
      goToDetailsPage.mock.invocationCallOrder[0],
    );
  });

  it('a detail that cannot open reaches the log only, and the next message is still handled', async () => {
    goToDetailsPage.mockRejectedValueOnce(new Error('Ordre introuvable'));
    notices.next({ id: 42, tapped: true });
    // The failure is logged in a promise callback, after next() has returned, so the test has to
    // wait for it.
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith(
        'Ordre de travail 42 notifié non ouvert : Ordre introuvable',
      ),
    );
    notices.next({ id: 43, tapped: true });
    expect(goToDetailsPage).toHaveBeenLastCalledWith(43, false, { whereverTheUserIs: true });
  });

  it('listening again does not act on each message twice', () => {
    // Second call, after the one in the set-up: without the service's guard there would be two
    // subscriptions and the message would count twice.
    service.listen();
    notices.next({ id: 9, tapped: false });
    expect(receiveWoNotif).toHaveBeenCalledTimes(1);
  });
});
