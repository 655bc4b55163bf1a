/*
 * Exercises the detail frame through a host that projects an element into each slot and drives the
 * inputs with signals. openDetailScreen mounts the host; each test then sets the work order on the
 * host instance and awaits settle() before reading what changed. The slots and parts helpers turn
 * the rendered tree into arrays, so the order of the pieces is checked as well as their presence.
 */
import { Component, signal, viewChild } from '@angular/core';
import { WorkOrder } from '@domain/work-orders/work-order';
import { detailWorkOrder } from '../testing/detail-fixtures';
import { openDetailScreen } from '../testing/screen-test-bed';
import { WorkOrderDetailFrameComponent } from './work-order-detail-frame.component';

/**
 * The marked slots are written here as end, people, progress, which is not the order the frame
 * shows them in, so the order expected below can only come from the frame's own template.
 */
@Component({
  imports: [WorkOrderDetailFrameComponent],
  template: `
    <corvane-work-order-detail-frame
      [workorder]="workorder()"
      [pendingSends]="pendingSends()"
      [footer]="footer()"
    >
      <p frame-end data-testid="slot">end</p>
      <p frame-people data-testid="slot">people</p>
      <p frame-progress data-testid="slot">progress</p>
      <p data-testid="slot">default</p>
      <button frame-footer type="button" data-testid="slot">footer</button>
    </corvane-work-order-detail-frame>
  `,
})
class HostComponent {
  /**
   * Starts at null, so the frame first renders its loader; the work order passed to
   * openDetailScreen does not fill this signal.
   */
  readonly workorder = signal<WorkOrder | null>(null);
  readonly pendingSends = signal(true);
  readonly footer = signal(true);
  /**
   * A required query throws when read before the view exists, hence its use only after the screen
   * has settled.
   */
  readonly frame = viewChild.required(WorkOrderDetailFrameComponent);
}

describe('WorkOrderDetailFrameComponent', () => {
  const slots = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-testid="slot"]')].map((slot) => slot.textContent);
  // Takes direct children only, in document order: a corvane-popup element reads as "popup", a
  // projected paragraph as "p".
  const parts = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-content > *, ion-footer > *')].map((part) =>
      part.tagName.toLowerCase().replace('corvane-', ''),
    );

  it('shows the loader and no action bar until a work order is given, then lays the slots out around the details', async () => {
    const bed = await openDetailScreen(HostComponent, { workorder: detailWorkOrder() });
    expect(bed.find('detail-loader')).not.toBeNull();
    expect(slots(bed.element)).toEqual(['default']);
    expect(bed.element.querySelector('ion-footer')).toBeNull();

    bed.fixture.componentInstance.workorder.set(detailWorkOrder());
    await bed.settle();
    expect(bed.find('detail-loader')).toBeNull();
    expect(bed.find('detail-title')!.textContent).toContain('OT-501');
    expect(slots(bed.element)).toEqual(['progress', 'people', 'end', 'default', 'footer']);
    // The first two "p" are progress and people, above the details; the next two are end and the
    // unmarked slot. The closing "button" is the one projected into the footer.
    expect(parts(bed.element)).toEqual([
      'work-order-detail-header',
      'pending-send-note',
      'p',
      'p',
      'work-order-details',
      'p',
      'p',
      'popup',
      'button',
    ]);
  });

  it('leaves out the pending sends and the action bar when told', async () => {
    const bed = await openDetailScreen(HostComponent, { workorder: detailWorkOrder() });
    const host = bed.fixture.componentInstance;
    host.workorder.set(detailWorkOrder());
    host.pendingSends.set(false);
    host.footer.set(false);
    await bed.settle();
    expect(parts(bed.element)).not.toContain('pending-send-note');
    expect(bed.element.querySelector('ion-footer')).toBeNull();
    expect(slots(bed.element)).not.toContain('footer');
  });

  it('opens the card of a named stakeholder only', async () => {
    const bed = await openDetailScreen(HostComponent, { workorder: detailWorkOrder() });
    const host = bed.fixture.componentInstance;
    host.workorder.set(detailWorkOrder());
    await bed.settle();
    // The card's element is found even while closed, so being open is read from the hidden
    // property of the overlay around it.
    const cardOpen = () =>
      !bed.find('stakeholder-card')!.closest<HTMLElement>('[data-testid="popup-overlay"]')!.hidden;

    // A phone number alone does not open the card: showStakeholder stores the person but raises
    // the open flag only for a non-empty firstName. This call must come before Karim's, because
    // showStakeholder never lowers the flag and an already open card would stay open.
    host.frame().showStakeholder({ firstName: '', phone: '0600000000', email: '' });
    await bed.settle();
    expect(cardOpen()).toBe(false);
    host.frame().showStakeholder({ firstName: 'Karim', phone: '0622334455', email: '' });
    await bed.settle();
    expect(cardOpen()).toBe(true);
    expect(bed.find('stakeholder-name')!.textContent.trim()).toBe('Karim');
  });
});
