/*
 * Drives the finished work order screen through its rendered DOM. Each test opens its own bed,
 * clicks or types, lets the screen settle, then checks the mocked service calls, the toast, the
 * popups and the navigation. Refusal and closing take the same path, a footer button, a comments
 * popup and its send button, so several tests run both from one table. The helpers below reach
 * popups through `document` and scope their selectors by popup tag, because both comment popups
 * are in the DOM together.
 */
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { WorkOrderState } from '../../../workorders/work-order-state';
import { detailWorkOrder } from '../detail/testing/detail-fixtures';
import { openDetailScreen, typeComment } from '../detail/testing/screen-test-bed';
import { WorkOrderFinishedComponent } from './work-order-finished.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
const REFUSE = 'corvane-refuser-comments-popup';
const SUPERVISE = 'corvane-supervise-comments-popup';
/**
 * `fields` is spread last, so a test can override even `state` or `toBeTreated`.
 */
const finished = (fields = {}) =>
  detailWorkOrder({ state: WorkOrderState.Finished, toBeTreated: true, ...fields });
const sendButton = (popup: string) =>
  document.querySelector<HTMLButtonElement>(`${popup} [data-testid="comments-send"]`)!;
/**
 * Flattens the footer into strings, in DOM order: a disabled "Refuser" button reads `Refuser
 * (off)`, so one `toEqual` checks labels, order and disabled state.
 */
const footer = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLButtonElement>('corvane-wo-footer-buttons button')].map(
    (button) => `${button.textContent?.trim()}${button.disabled ? ' (off)' : ''}`,
  );
/**
 * A closed popup stays in the DOM under a hidden overlay, so openness is read from the overlay's
 * `hidden` flag; a popup missing altogether throws here instead of counting as closed.
 */
const isOpen = (popup: string) =>
  !document.querySelector(popup)!.closest<HTMLElement>('[data-testid="popup-overlay"]')!.hidden;

describe('WorkOrderFinishedComponent', () => {
  it('refuses with a required reason, sent once, then back to Started and to the list', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    expect(footer(bed.element)).toEqual(['Refuser', 'Clôturer']);
    bed.find<HTMLButtonElement>('footer-left')!.click();
    await bed.settle();
    expect(isOpen(REFUSE)).toBe(true);
    expect(sendButton(REFUSE).disabled).toBe(true);

    // One space is enough to enable sending, and it reaches the backend untrimmed as `{ Motif: ' '
    // }`.
    await typeComment(bed, REFUSE, ' ');
    sendButton(REFUSE).click();
    // The second click comes before anything has settled, while the first request is still under
    // way; the call count of 1 below proves it is ignored.
    sendButton(REFUSE).click();
    await bed.settle();
    expect(bed.workOrders.refuseWorkOrderById).toHaveBeenCalledTimes(1);
    expect(bed.workOrders.refuseWorkOrderById).toHaveBeenCalledWith(501, { Motif: ' ' });
    expect(bed.workOrders.updateWorkOrderInStorage).toHaveBeenCalledWith(
      501,
      WorkOrderState.Started,
    );
    // `\s*` accepts whatever whitespace the template puts between the message and the work order
    // code.
    expect(bed.find('toast')!.textContent).toMatch(/refusDemandeIntervention\s*OT-501/);
    expect(bed.route.goToPage).toHaveBeenCalledWith();
    expect(isOpen(REFUSE)).toBe(false);
  });

  it('closes with an empty comment and drops the work order from the stored list', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.find<HTMLButtonElement>('footer-right')!.click();
    await bed.settle();
    // Nothing is typed first: unlike a refusal, closing needs no comment, and the empty text is
    // sent as it is.
    sendButton(SUPERVISE).click();
    await bed.settle();
    expect(bed.workOrders.superviseWorkOrderById).toHaveBeenCalledWith(501, { Motif: '' });
    expect(bed.workOrders.removeWorkOrderFromStorageWoList).toHaveBeenCalledWith(501);
    expect(bed.find('toast')!.textContent).toMatch(/clotureDemandeIntervention\s*OT-501/);
    expect(bed.route.goToPage).toHaveBeenCalled();
  });

  // `as const` keeps the method names as literal types, which lets `bed.workOrders[call]` be
  // indexed with them.
  it.each([
    ['refusal', 'footer-left', REFUSE, 'refuseWorkOrderById', 'errorRefusMessage'],
    ['closing', 'footer-right', SUPERVISE, 'superviseWorkOrderById', 'errorClotureMessage'],
  ] as const)(
    'keeps the %s popup and its text on failure',
    async (_, button, popup, call, toast) => {
      const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
      bed.workOrders[call].mockRejectedValueOnce(new Error('HTTP 409'));
      bed.find<HTMLButtonElement>(button)!.click();
      await bed.settle();
      await typeComment(bed, popup, 'Porte toujours bloquée');
      sendButton(popup).click();
      await bed.settle();
      expect(bed.find('toast')!.textContent).toContain(toast);
      expect(isOpen(popup)).toBe(true);
      expect(document.querySelector<HTMLTextAreaElement>(`${popup} textarea`)!.value).toBe(
        'Porte toujours bloquée',
      );
      // After a failure the user stays on the screen with the send button enabled again, so the
      // same text can be retried.
      expect(bed.route.goToPage).not.toHaveBeenCalled();
      expect(sendButton(popup).disabled).toBe(false);
    },
  );

  it.each([
    [
      'refusal',
      'footer-left',
      REFUSE,
      'updateWorkOrderInStorage',
      /refusDemandeIntervention\s*OT-501/,
    ],
    [
      'closing',
      'footer-right',
      SUPERVISE,
      'removeWorkOrderFromStorageWoList',
      /clotureDemandeIntervention\s*OT-501/,
    ],
  ] as const)(
    'shows a %s the backend took as done when the cached list cannot be updated, and leaves after REFRESH_TIMEOUT',
    async (_, button, popup, effect, success) => {
      // The two delays differ so that the timing checks below can tell them apart: leaving at 1500
      // ms means REFRESH_TIMEOUT was used, not the 4000 ms of TOASTR_TIMEOUT.
      const bed = await openDetailScreen(WorkOrderFinishedComponent, {
        workorder: finished(),
        delays: { REFRESH_TIMEOUT: 1500, TOASTR_TIMEOUT: 4000 },
      });
      // Only the update of the cached list fails; the refusal or closing call itself still
      // succeeds.
      bed.workOrders[effect].mockRejectedValueOnce(new Error('HTTP 503'));
      bed.find<HTMLButtonElement>(button)!.click();
      await bed.settle();
      await typeComment(bed, popup, 'Contrôle fait');
      // The fake clock starts once the popup is ready but before the click, so the wait for the
      // list is scheduled on it.
      vi.useFakeTimers();
      try {
        sendButton(popup).click();
        // Advancing by 0 runs the pending promise callbacks without using up any of the 1500 ms.
        await vi.advanceTimersByTimeAsync(0);
        await bed.fixture.whenStable();

        // The refusal's update also receives the new state, while the closing's removal takes the
        // id alone.
        expect(bed.workOrders[effect]).toHaveBeenCalledWith(
          501,
          ...(effect === 'updateWorkOrderInStorage' ? [WorkOrderState.Started] : []),
        );
        expect(bed.find('toast')!.textContent).toMatch(success);
        // The button stays disabled during the wait, since the backend has already accepted the
        // action.
        expect(sendButton(popup).disabled).toBe(true);
        // 1499 ms is one short of the delay, so no navigation yet; the next single millisecond
        // completes 1500 and triggers it.
        await vi.advanceTimersByTimeAsync(1499);
        expect(bed.route.goToPage).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(bed.route.goToPage).toHaveBeenCalledWith();
      } finally {
        // Restored even when an assertion fails, or later tests would wait on a frozen clock.
        vi.useRealTimers();
      }
    },
  );

  it('keeps the two popups’ texts apart', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.find<HTMLButtonElement>('footer-left')!.click();
    await bed.settle();
    await typeComment(bed, REFUSE, 'Fuite persistante');
    // Cancelling keeps the typed refusal, as the last assertion shows, so the closing popup must
    // hold a separate text.
    document.querySelector<HTMLButtonElement>(`${REFUSE} [data-testid="comments-cancel"]`)!.click();
    bed.find<HTMLButtonElement>('footer-right')!.click();
    await bed.settle();
    expect(isOpen(SUPERVISE)).toBe(true);
    expect(document.querySelector<HTMLTextAreaElement>(`${SUPERVISE} textarea`)!.value).toBe('');
    expect(document.querySelector<HTMLTextAreaElement>(`${REFUSE} textarea`)!.value).toBe(
      'Fuite persistante',
    );
  });

  it('goes back to the list without sending when offline', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.find<HTMLButtonElement>('footer-right')!.click();
    await bed.settle();
    // The connection drops after the popup opens, so the check has to happen at sending time.
    bed.network.set(false);
    sendButton(SUPERVISE).click();
    await bed.settle();
    expect(bed.workOrders.superviseWorkOrderById).not.toHaveBeenCalled();
    expect(bed.route.goToPage).toHaveBeenCalledWith();
  });

  // Coming from an equipment history empties the footer whatever the role; otherwise the role
  // picks the buttons, and a work order already supervised keeps them but disabled.
  it.each([
    ['a supervisor', MODULE_SUPERVISOR, {}, ['Refuser', 'Clôturer']],
    [
      'supervised already',
      MODULE_SUPERVISOR,
      { isSuperviseByRequestor: true },
      ['Refuser (off)', 'Clôturer (off)'],
    ],
    ['an end customer', MODULE_ENDCUSTOMER, {}, ['Fermer']],
    ['from an equipment history', MODULE_SUPERVISOR, { fromEquipHistoryWO: true }, []],
    ['an end customer from history', MODULE_ENDCUSTOMER, { fromEquipHistoryWO: true }, []],
  ])('footer for %s', async (_, role, fields, buttons) => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role,
      workorder: finished(fields),
    });
    expect(footer(bed.element)).toEqual(buttons);
  });

  it('opens no operator card for an end customer', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role: MODULE_ENDCUSTOMER,
      workorder: finished(),
    });
    bed.find('finished-operator')!.click();
    await bed.settle();
    // The operator element is present and clickable, yet opens nothing; the requestor click below
    // opens this same popup, which shows the selector is right.
    expect(isOpen('corvane-stakeholder-card-popup')).toBe(false);
    bed.find('finished-requestor')!.click();
    await bed.settle();
    expect(isOpen('corvane-stakeholder-card-popup')).toBe(true);
    expect(bed.find('stakeholder-reassign')).toBeNull();
  });

  it('offline, says so on the survey button and sends nothing', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.network.set(false);
    bed.find<HTMLButtonElement>('finished-survey')!.click();
    await bed.settle();
    expect(bed.workOrders.sendEmail).not.toHaveBeenCalled();
    expect(bed.find('toast')!.textContent).toContain('connexionReseauIndisponible');
    // The button remains enabled, so the survey can be sent once the network is back.
    expect(bed.find<HTMLButtonElement>('finished-survey')!.disabled).toBe(false);
  });

  it('sends the satisfaction survey to a requester with an e-mail, and not otherwise', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.find<HTMLButtonElement>('finished-survey')!.click();
    await bed.settle();
    expect(bed.workOrders.sendEmail).toHaveBeenCalledWith(501);
    expect(bed.find('toast')!.textContent).toContain('unEmailAEteEnvoyeAuDemandeur');

    // Rejects only the next call, so the second click on the same screen takes the failure path.
    bed.workOrders.sendEmail.mockRejectedValueOnce(new Error('HTTP 500'));
    bed.find<HTMLButtonElement>('finished-survey')!.click();
    await bed.settle();
    expect(bed.find('toast')!.textContent).toContain('erreurPendantMessage_');
  });

  it.each([
    ['a supervisor, requester without e-mail', MODULE_SUPERVISOR, { requestorEmail: null }, 'off'],
    ['an end customer', MODULE_ENDCUSTOMER, {}, 'absent'],
    ['a supervisor, from a history', MODULE_SUPERVISOR, { fromEquipHistoryWO: true }, 'absent'],
  ])('survey for %s: %s', async (_, role, fields, state) => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role,
      workorder: finished(fields),
    });
    const survey = bed.find<HTMLButtonElement>('finished-survey');
    // Separates a missing button from a disabled one: without an e-mail the supervisor still sees
    // it, while an end customer or a history visit gets none.
    expect(survey ? (survey.disabled ? 'off' : 'on') : 'absent').toBe(state);
  });
});
