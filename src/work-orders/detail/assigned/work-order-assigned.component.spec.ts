import { TestBed } from '@angular/core/testing';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { TEST_SETTINGS } from '@testing/test-settings';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { detailWorkOrder } from '../testing/detail-fixtures';
import { openDetailScreen, typeComment } from '../testing/screen-test-bed';
import { WorkOrderAssignedComponent } from './work-order-assigned.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
const S = WorkOrderState;
const POPUP = '[data-testid="followup-comments"]';

/**
 * Gives the labels in drawn order, so one comparison checks which buttons exist and where:
 * "Relancer" comes before "Fermer" when it is offered.
 */
const footer = (element: HTMLElement) =>
  [...element.querySelectorAll('corvane-work-order-footer-buttons button')].map((button) =>
    button.textContent?.trim(),
  );

describe('WorkOrderAssignedComponent', () => {
  // Columns after the title: role, requester id, state, supervised by the requester, button
  // expected. Supervision hides the button only together with Finished, and an id of 0 counts as
  // none, like null. The end customer differs from the first row by role alone, so the role has to
  // matter too.
  it.each([
    ['a supervisor-requester on Started work', MODULE_SUPERVISOR, 70, S.Started, false, true],
    ['a supervisor-requester in validation', MODULE_SUPERVISOR, 70, S.InValidation, false, true],
    ['after the requester’s supervision', MODULE_SUPERVISOR, 70, S.Finished, true, false],
    ['finished, not supervised', MODULE_SUPERVISOR, 70, S.Finished, false, true],
    ['a supervisor without requester id', MODULE_SUPERVISOR, 0, S.Started, false, false],
    ['a supervisor with no requester id', MODULE_SUPERVISOR, null, S.Started, false, false],
    ['an end customer', MODULE_ENDCUSTOMER, 70, S.Started, false, false],
  ])('offers "relancer" to %s: %s', async (_, role, requestorId, state, supervised, offered) => {
    const { element } = await openDetailScreen(WorkOrderAssignedComponent, {
      role,
      user: { identifier: 1001, requestorId },
      workorder: detailWorkOrder({ state, isSuperviseByRequestor: supervised }),
    });
    expect(footer(element)).toEqual(offered ? ['Relancer', 'Fermer'] : ['Fermer']);
  });

  it('hands the follow-up to the send path once on a double tap, then offers no other', async () => {
    const bed = await openDetailScreen(WorkOrderAssignedComponent, {
      workorder: detailWorkOrder(),
    });
    // `footer-left` is "Relancer". It only opens the popup: nothing is sent before `comments-send`
    // is tapped.
    bed.find<HTMLButtonElement>('footer-left')!.click();
    await bed.settle();
    expect(
      document.querySelector(POPUP)!.closest<HTMLElement>('[data-testid="popup-overlay"]')!.hidden,
    ).toBe(false);
    await typeComment(bed, POPUP, 'Merci de passer avant midi');

    const send = document.querySelector<HTMLButtonElement>(
      `${POPUP} [data-testid="comments-send"]`,
    )!;
    // Two taps with no pause between them, so the second arrives before the first has an answer.
    // Only a flag set before the send is awaited can stop it.
    send.click();
    send.click();
    await bed.settle();

    expect(bed.sender.followUp).toHaveBeenCalledTimes(1);
    // The 70 is the requester id of the signed-in user, not an id taken from the work order.
    expect(bed.sender.followUp).toHaveBeenCalledWith(
      expect.objectContaining({ id: 501, code: 'OT-501' }),
      70,
      'Merci de passer avant midi',
    );
    expect(footer(bed.element)).toEqual(['Fermer']);
  });

  it.each([
    ['refused', { kind: 'refused', reason: 'HTTP 409' }],
    ['not sent offline', { kind: 'offline' }],
  ])(
    'keeps the popup, its text and the button when the follow-up is %s, and lets it be sent again',
    async (_, result) => {
      const bed = await openDetailScreen(WorkOrderAssignedComponent, {
        workorder: detailWorkOrder(),
      });
      // Applies to the first send only: the second one below gets the bed's usual result.
      bed.sender.followUp.mockResolvedValueOnce(result);
      bed.find<HTMLButtonElement>('footer-left')!.click();
      await bed.settle();
      await typeComment(bed, POPUP, 'Toujours en panne');
      document.querySelector<HTMLButtonElement>(`${POPUP} [data-testid="comments-send"]`)!.click();
      await bed.settle();

      // The screen holds several popups, each in its own overlay, so the test looks for a visible
      // one that contains the comments.
      const overlays = document.querySelectorAll<HTMLElement>('[data-testid="popup-overlay"]');
      expect([...overlays].some((overlay) => !overlay.hidden && overlay.querySelector(POPUP))).toBe(
        true,
      );
      expect(document.querySelector<HTMLTextAreaElement>(`${POPUP} textarea`)!.value).toBe(
        'Toujours en panne',
      );
      expect(footer(bed.element)).toEqual(['Relancer', 'Fermer']);

      // Sent again without retyping: the kept text is enough, and the sending flag must have been
      // released.
      document.querySelector<HTMLButtonElement>(`${POPUP} [data-testid="comments-send"]`)!.click();
      await bed.settle();
      expect(bed.sender.followUp).toHaveBeenCalledTimes(2);
    },
  );

  it('tells an offline user on entry and still shows the work order with its steps', async () => {
    const bed = await openDetailScreen(WorkOrderAssignedComponent, {
      workorder: detailWorkOrder({ state: S.InValidation }),
      online: false,
    });
    // The vocabulary key shows as it stands in this bed, so the text compared is the key and not a
    // French sentence.
    expect(bed.find('toast')!.textContent).toContain('connexionReseauIndisponible');
    const steps = [...bed.element.querySelectorAll('[data-testid="progress-step"]')];
    expect(steps.map((step) => step.getAttribute('data-look'))).toEqual(['current']);
    expect(bed.find('assigned-remaining')!.textContent).toContain('3h 10min');
  });

  // The last column is the name on the opened card, or null when the tap must open nothing. An end
  // customer may open the requester's card but not the operator's, and a requester with an empty
  // first name has no card to open.
  it.each([
    ['a supervisor, the operator', MODULE_SUPERVISOR, 'assigned-operator', {}, 'Jean'],
    ['an end customer, the operator', MODULE_ENDCUSTOMER, 'assigned-operator', {}, null],
    ['an end customer, the requester', MODULE_ENDCUSTOMER, 'assigned-requestor', {}, 'Julien'],
    [
      'a nameless requester',
      MODULE_SUPERVISOR,
      'assigned-requestor',
      { requestorFirstName: '' },
      null,
    ],
  ])('opens the card for %s: %s', async (_, role, row, fields, name) => {
    const bed = await openDetailScreen(WorkOrderAssignedComponent, {
      role,
      workorder: detailWorkOrder(fields),
    });
    bed.find(row)!.click();
    await bed.settle();
    const card = bed.find('stakeholder-card')!;
    // The card is in the page even when closed, so finding it proves nothing: its overlay's
    // `hidden` decides.
    const open = !card.closest<HTMLElement>('[data-testid="popup-overlay"]')!.hidden;
    expect(open ? bed.find('stakeholder-name')!.textContent.trim() : null).toBe(name);
  });

  it('draws the work order and "Relancer" on entry, without waiting for any delay', async () => {
    // A clock that only moves with real time: a wait of a minute in the entry would show here.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Both delays are stretched to a minute, so an entry that waited for either would still show
      // its loader when the expectations run.
      const bed = await openDetailScreen(WorkOrderAssignedComponent, {
        workorder: detailWorkOrder(),
        delays: { REFRESH_TIMEOUT: 60_000, TOASTR_TIMEOUT: 60_000 },
      });
      expect(bed.find('detail-loader')).toBeNull();
      expect(bed.find('detail-title')!.textContent).toContain('OT-501');
      expect(bed.find('assigned-requestor')!.textContent.trim()).toBe('Julien');
      expect(bed.find('assigned-remaining')!.textContent).toContain('3h 10min');
      expect(footer(bed.element)).toEqual(['Relancer', 'Fermer']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows each work order its own remaining-time phrase when another is handed over', async () => {
    const bed = await openDetailScreen(WorkOrderAssignedComponent, {
      workorder: detailWorkOrder(),
    });
    expect(bed.find('assigned-remaining')!.textContent).toContain('restantesPourTerminer');

    // Changes what the next hand-over computes: late, with no time to show. An empty row then
    // proves that the phrase of 501 was not carried over to 502.
    bed.workOrders.getSla.mockReturnValue({
      remainingTimeExpired: true,
      displayRemainTime: true,
      format_time: '',
      format_time_voc: 'enRetard',
    });
    TestBed.inject(SharedDataService).updateData({
      kind: 'work-order',
      workorder: detailWorkOrder({ id: 502, code: 'OT-502' }),
      fromEquipHistoryWO: false,
    });
    await bed.settle();
    expect(bed.find('detail-title')!.textContent).toContain('OT-502');
    expect(bed.find('assigned-remaining')!.textContent.trim()).toBe('');
  });

  // A role that cannot be read takes away "Relancer" but not the work order, and the failure is
  // logged. "Fermer" must still lead back to the list.
  it('shows the work order and a way out when the role cannot be read', async () => {
    const bed = await openDetailScreen(WorkOrderAssignedComponent, {
      workorder: detailWorkOrder(),
      roleUnreadable: true,
    });
    expect(bed.find('detail-title')!.textContent).toContain('OT-501');
    expect(footer(bed.element)).toEqual(['Fermer']);
    expect(bed.errors).toEqual(expect.arrayContaining([expect.stringContaining('Rôle')]));
    bed.find<HTMLButtonElement>('footer-close')!.click();
    expect(bed.route.goToPage).toHaveBeenCalledWith();
  });
});
