/*
 * Checks when a work order counts as late, with the SLA supplied by a stub and the planned end
 * given as a date relative to today. One table varies the planned end while the SLA stays neutral;
 * the other varies the SLA while the planned end stays in the future. Each of the two grounds for
 * lateness is therefore tested alone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { provideTestSettings } from '@testing/test-settings';
import { SlaInfo } from '@domain/work-orders/sla-info';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { LateWorkOrderRule } from './late-work-order-rule';

/** A zone-less local date-time, `days` from today at `time`. */
function localDay(days: number, time: string): string {
  const date = new Date();
  // A day outside the month rolls over: on 1 March, -1 gives the last day of February.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, since toISOString would give the UTC day. Months count from 0,
  // hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${time}`;
}

describe('LateWorkOrderRule', () => {
  let sla: SlaInfo;

  beforeEach(() => {
    sla = {
      remainingTimeExpired: false,
      displayRemainTime: true,
      format_time: '',
      format_time_voc: '',
    };
    // getSla returns the variable as it stands at the time of the call, so a test can replace
    // `sla` after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: WorkOrderService, useValue: { getSla: () => sla } },
        { provide: VocabularyService, useValue: { getItem: () => undefined } },
      ],
    });
  });

  const isLate = (expectedEndDate: string | null) =>
    TestBed.inject(LateWorkOrderRule).isLate({ id: 1, expectedEndDate } as WorkOrder);

  // Run east and west of UTC: late-evening and just-after-midnight ends are the ones a UTC date
  // would put on the wrong day.
  it.each([
    ['yesterday late in the evening', localDay(-1, '23:30:00'), true],
    ['yesterday at 20:00', localDay(-1, '20:00:00'), true],
    ['three days ago', localDay(-3, '12:00:00'), true],
    ['today just after midnight', localDay(0, '00:30:00'), false],
    ['today late in the evening', localDay(0, '23:30:00'), false],
    ['tomorrow', localDay(1, '08:00:00'), false],
    ['no planned end', null, false],
    ['an unreadable planned end', 'bientôt', false],
  ])('by planned end, %s: %s', (_, end, late) => {
    expect(isLate(end)).toBe(late);
  });

  it.each<[string, Partial<SlaInfo>, boolean]>([
    ['an overdue time shows', { remainingTimeExpired: true, format_time: '3h 10min' }, true],
    ['expired less than a minute ago (no time yet)', { remainingTimeExpired: true }, false],
    ['time left', { format_time: '2h' }, false],
  ])('by deadline, when %s', (_, fields, late) => {
    sla = { ...sla, ...fields };
    // The planned end is tomorrow, so a true result can only come from the deadline. Expiry alone
    // is not enough: the second row has no time text and is not late.
    expect(isLate(localDay(1, '08:00:00'))).toBe(late);
  });
});
