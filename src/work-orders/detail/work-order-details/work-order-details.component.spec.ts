/*
 * Checks locationOf directly, and the details body through a host that supplies the work order and
 * the displayTime flag. The SLA reading comes from a replaceable function and logged errors are
 * collected in an array, both wired in by render. The remaining-time tests render once and then
 * alternate between replacing that function, setting a new work order and waiting, because what is
 * shown depends on the previous reading as well as the current one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { SlaInfo } from '@domain/work-orders/sla-info';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { detailTestProviders, detailWorkOrder } from '../testing/detail-fixtures';
import { WorkOrderDetailsComponent, locationOf } from './work-order-details.component';

@Component({
  imports: [WorkOrderDetailsComponent],
  template: `<corvane-work-order-details
    [workorder]="workorder()"
    [displayTime]="displayTime()"
  />`,
})
class HostComponent {
  readonly workorder = signal<WorkOrder | null>(null);
  readonly displayTime = signal(false);
}

describe('locationOf', () => {
  // The empty object keeps the fixture's four labels. A null, empty or undefined label drops out
  // together with its separator: without site and zone, "Bâtiment A > Cuisine" is left, and with
  // all four gone the result is an empty string.
  it.each([
    [{}, 'Site Lyon Part-Dieu > Bâtiment A > Niveau 2 > Cuisine'],
    [{ siteLabel: null, zoneLabel: '' }, 'Bâtiment A > Cuisine'],
    [{ siteLabel: null, buildingLabel: null, zoneLabel: null, roomLabel: undefined }, ''],
  ])('%j reads %s', (fields, location) => {
    expect(locationOf(detailWorkOrder(fields))).toBe(location);
  });
});

describe('WorkOrderDetailsComponent', () => {
  // The WorkOrderService stub calls whichever function is held here at that moment, so reassigning
  // it changes the next reading. It is not a signal, so reassigning alone refreshes nothing; the
  // tests also set a new work order object.
  let sla: () => SlaInfo;
  let errors: string[];

  async function render(workorder: WorkOrder, displayTime = false) {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        ...detailTestProviders().providers,
        { provide: WorkOrderService, useValue: { getSla: () => sla() } },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.displayTime.set(displayTime);
    fixture.componentInstance.workorder.set(workorder);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Null means the element is absent, an empty string that it is present without text, and the
    // remaining-time tests rely on that difference. Runs of white space collapse to one space so
    // that line breaks in the markup do not matter.
    const text = (id: string) =>
      element.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ??
      null;
    return { fixture, element, text };
  }

  beforeEach(() => {
    sla = () => ({
      remainingTimeExpired: false,
      displayRemainTime: true,
      format_time: '2h 15min',
      format_time_voc: 'restantesPourTerminer',
    });
  });

  it('shows the planning of a preventive work order only, and the report when there is one', async () => {
    const preventive = await render(
      detailWorkOrder({
        category: WorkOrderCategory.Preventive,
        expectedStartDate: '2026-05-10T08:30:00',
        expectedEndDate: '2026-05-11T17:00:00',
        report: 'Joint changé\nà revoir',
      }),
    );
    const planning = preventive.element.querySelectorAll('[data-testid="details-planning"] p');
    expect([...planning].map((line) => line.textContent)).toEqual([
      'Prévue du : 10/05/2026 à 08:30:00',
      'Prévue au : 11/05/2026 à 17:00:00',
    ]);
    expect(preventive.text('details-report')).toContain('Joint changé');
    // The corrective case calls render again, which cannot configure a module already in use.
    TestBed.resetTestingModule();

    // An expected start date is given here too, so it is the category, not a missing date, that
    // keeps the planning out.
    const corrective = await render(
      detailWorkOrder({ expectedStartDate: '2026-05-10T08:30:00', report: '' }),
    );
    expect(corrective.text('details-planning')).toBeNull();
    expect(corrective.text('details-report')).toBeNull();
    expect(corrective.text('details-equipment')).toBeNull();
  });

  it('shows the remaining time in green, or in red once late with an empty time and no phrase', async () => {
    const { fixture, element, text } = await render(detailWorkOrder(), true);
    const display = () => element.querySelector('[data-testid="details-remaining"]')!;
    expect(text('details-remaining-time')).toBe('2h 15min');
    expect(text('details-remaining-message')).toBe('restantesPourTerminer');
    expect(display().classList.contains('expired')).toBe(false);

    const lateWithoutTime = (): SlaInfo => ({
      remainingTimeExpired: true,
      displayRemainTime: true,
      format_time: '',
      format_time_voc: 'enRetard',
    });
    // The id stays the same and the time text is empty, so nextRemainingTime takes the message
    // from the previous display: "restantesPourTerminer" remains and "enRetard" is not shown,
    // while expired does follow the new reading.
    sla = lateWithoutTime;
    // A new reading of the same work order keeps its phrase.
    fixture.componentInstance.workorder.set(detailWorkOrder());
    await fixture.whenStable();
    expect(text('details-remaining-time')).toBe('');
    expect(text('details-remaining-message')).toBe('restantesPourTerminer');
    expect(display().classList.contains('expired')).toBe(true);

    sla = () => {
      throw new Error('date illisible');
    };
    // This reading throws. The component logs the error and returns its last display whole, so
    // expired is still true although nothing new was read.
    fixture.componentInstance.workorder.set(detailWorkOrder({ id: 503 }));
    await fixture.whenStable();
    expect(display().classList.contains('expired')).toBe(true);
    expect(errors).toEqual([expect.stringContaining('date illisible')]);
  });

  it('shows each work order its own remaining-time phrase when another arrives on the open screen', async () => {
    const { fixture, text } = await render(detailWorkOrder(), true);
    expect(text('details-remaining-message')).toBe('restantesPourTerminer');

    sla = () => ({
      remainingTimeExpired: true,
      displayRemainTime: true,
      format_time: '',
      format_time_voc: 'enRetard',
    });
    // The same empty time text as in the test above, but under another id: the earlier phrase is
    // dropped and the message falls back to the blank display's, hence the empty string rather
    // than null.
    fixture.componentInstance.workorder.set(detailWorkOrder({ id: 502, code: 'OT-502' }));
    await fixture.whenStable();
    expect(text('details-remaining-time')).toBe('');
    expect(text('details-remaining-message')).toBe('');

    sla = () => ({
      remainingTimeExpired: false,
      displayRemainTime: true,
      format_time: '40min',
      format_time_voc: 'restantesPourAcquitter',
    });
    // With a time text present, the reading's own phrase is used and the previous display plays no
    // part.
    fixture.componentInstance.workorder.set(detailWorkOrder({ id: 503, code: 'OT-503' }));
    await fixture.whenStable();
    expect(text('details-remaining-time')).toBe('40min');
    expect(text('details-remaining-message')).toBe('restantesPourAcquitter');
  });

  it('shows no remaining time unless asked to', async () => {
    // The SLA stub would supply a time, but displayTime is false, so the source of remainingTime
    // is null and getSla is not called.
    const { text } = await render(detailWorkOrder());
    expect(text('details-remaining')).toBeNull();
  });
});
