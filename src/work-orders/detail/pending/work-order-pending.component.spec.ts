/*
 * Exercises the unassigned work order's screen through openDetailScreen, which hands the work
 * order over, creates the component and calls its ionViewWillEnter once before the test gets
 * control. Each test then finds elements by test id, clicks them, and awaits settle so that
 * promises and redraws have run before it looks at the page or at the mocked route. Later visits
 * are played by calling the Ionic hooks by hand, since no router outlet is there to call them.
 */
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { TEST_SETTINGS } from '@testing/test-settings';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { detailWorkOrder } from '../testing/detail-fixtures';
import { openDetailScreen } from '../testing/screen-test-bed';
import { WorkOrderPendingComponent } from './work-order-pending.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;

/**
 * The fixture describes a started, assigned work order, so state, label and operator fields are
 * all overridden together. The work team stays set because "affecter" is expected to be disabled
 * without one.
 */
const PENDING = detailWorkOrder({
  state: WorkOrderState.Registered,
  stateLabel: 'enregistre',
  isAssigned: false,
  toBeTreated: true,
  operatorId: null,
  operatorFirstName: null,
  workTeamId: 3,
});

/**
 * The test's fields are spread last and win even when they are null or undefined: { workTeamId:
 * undefined } really removes the team 3 of PENDING.
 */
function open(fields: Parameters<typeof detailWorkOrder>[0] = {}, role = MODULE_SUPERVISOR) {
  return openDetailScreen(WorkOrderPendingComponent, {
    role,
    workorder: { ...PENDING, ...fields },
  });
}

/** Whether the popup that holds the stakeholder card shows. */
function cardIsOpen(): boolean {
  // Looked up from the document, not from the fixture's element, because popups are moved to the
  // document's root.
  const card = document.querySelector('[data-testid="stakeholder-card"]');
  const overlay = card?.closest<HTMLElement>('[data-testid="popup-overlay"]');
  // A card can be in the document while its overlay is hidden, so its presence alone does not
  // count as open. With no card at all the overlay is undefined and the result is false.
  return !!overlay && !overlay.hidden;
}

describe('WorkOrderPendingComponent', () => {
  it('shows the remaining time on white details, and "affecter" leads to the assignation', async () => {
    const bed = await open();
    expect(bed.find('work-order-details')?.classList.contains('white')).toBe(true);
    // The text comes from the mocked getSla, which answers "3h 10min" whatever the work order.
    expect(bed.find('details-remaining')?.textContent).toContain('3h 10min');
    expect(bed.find('footer-left')).toBeNull();
    const affecter = bed.find<HTMLButtonElement>('footer-right')!;
    expect(affecter.disabled).toBe(false);

    affecter.click();
    await bed.settle();
    // The address is the one the mocked Router reports as current, recorded so that the
    // assignation screen has a way back here.
    expect(bed.route.pushState).toHaveBeenCalledWith(
      'details_click',
      null,
      '/corvane/corvane/orders/detail/501',
    );
    expect(bed.route.goToPage).toHaveBeenCalledWith('orders', 'assignation');
  });

  // Zero counts as no team, just like null and undefined.
  it.each([null, undefined, 0])('disables "affecter" without a work team (%s)', async (team) => {
    const bed = await open({ workTeamId: team });
    const affecter = bed.find<HTMLButtonElement>('footer-right')!;
    expect(affecter.disabled).toBe(true);
    // A disabled button dispatches no click event, so the handler does not run and no navigation
    // may be seen.
    affecter.click();
    await bed.settle();
    expect(bed.route.goToPage).not.toHaveBeenCalled();
  });

  it('offline, "affecter" goes back to the list without opening the assignation', async () => {
    const bed = await open();
    // The network drops only after the screen has opened, so the click alone meets the offline
    // case.
    bed.network.set(false);
    bed.find('footer-right')!.click();
    await bed.settle();
    // With no arguments, this matches only a call made without any: goToPage('orders',
    // 'assignation') would not satisfy it.
    expect(bed.route.goToPage).toHaveBeenCalledWith();
    expect(bed.route.pushState).not.toHaveBeenCalled();
  });

  it('gives an end customer "fermer" only', async () => {
    const bed = await open({}, MODULE_ENDCUSTOMER);
    expect(bed.find('footer-right')).toBeNull();
    bed.find('footer-close')!.click();
    await bed.settle();
    expect(bed.route.goToPage).toHaveBeenCalledWith();
  });

  it("opens the requester's card, without reassignment, and closes it on the overlay", async () => {
    const bed = await open();
    expect(bed.find('pending-requestor')?.textContent?.trim()).toBe('Julien');
    expect(cardIsOpen()).toBe(false);
    bed.find('pending-requestor')!.click();
    await bed.settle();
    expect(cardIsOpen()).toBe(true);
    expect(bed.find('stakeholder-name')?.textContent?.trim()).toBe('Julien');
    expect(bed.find('stakeholder-phone')?.textContent?.trim()).toBe('06 98 76 54 32');
    expect(bed.find('stakeholder-reassign')).toBeNull();

    bed.find('popup-overlay')!.click();
    await bed.settle();
    expect(cardIsOpen()).toBe(false);
  });

  it('opens no card for a requester without first name', async () => {
    // requestorStakeholder turns the null into an empty first name. The row is still there to
    // click, but no overlay may show.
    const bed = await open({ requestorFirstName: null });
    bed.find('pending-requestor')!.click();
    await bed.settle();
    expect(cardIsOpen()).toBe(false);
  });

  it('takes a work order handed over while hidden on its next entry, and stays in place when entered again with the one shown', async () => {
    // The spy must be on the prototype before open(), because the first entry, and its scroll to
    // the top, happen inside openDetailScreen.
    const scrolls = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined);
    const bed = await open();
    const screen = bed.fixture.componentInstance;
    expect(scrolls).toHaveBeenCalledTimes(1);

    screen.ionViewWillLeave();
    TestBed.inject(SharedDataService).updateData({
      kind: 'work-order',
      workorder: detailWorkOrder({ ...PENDING, id: 502, code: 'OT-502' }),
      fromEquipHistoryWO: false,
    });
    await bed.settle();
    // The hand-over already holds 502, but a hidden screen keeps showing 501 until it is entered
    // again.
    expect(bed.find('detail-title')!.textContent).toContain('OT-501');

    screen.ionViewWillEnter();
    await bed.settle();
    expect(bed.find('detail-title')!.textContent).toContain('OT-502');
    // One scroll for 501 at opening and one for 502 on this entry. The next entry finds 502
    // unchanged, so the count must stay at two and the user keeps their place on the page.
    expect(scrolls).toHaveBeenCalledTimes(2);

    screen.ionViewWillLeave();
    screen.ionViewWillEnter();
    await bed.settle();
    expect(scrolls).toHaveBeenCalledTimes(2);
  });
});
