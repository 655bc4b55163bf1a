/*
 * Checks the remaining or overdue time shown for a work order against a clock frozen at `NOW`.
 * Deadlines are written as offsets from that instant, so the expected texts are exact. Vocabulary
 * and logger are replaced by objects the tests can change or read, while the overdue cap comes
 * from the test settings unless a call passes its own.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { provideTestSettings } from '@testing/test-settings';
import { SlaCalculator } from './sla-calculator';
import { WorkOrder } from './work-order';
import { WorkOrderState } from './work-order-state';

/**
 * Months count from zero, so this is 10 May 2019 at 14:00 local time.
 */
const NOW = new Date(2019, 4, 10, 14, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

const LABELS: Record<string, string> = {
  h: 'h',
  min: 'min',
  restante_sPourAcquitter: 'restante(s) pour acquitter',
  restante_sPourDemarrer: 'restante(s) pour démarrer',
  restante_sPourTerminer: 'restante(s) pour terminer',
  enRetard: 'En retard',
};

/** The zone-less local text of the instant `offset` milliseconds from now. */
function fromNow(offset: number): string {
  const date = new Date(NOW.getTime() + offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * Has no deadline by default, and its Started state is the one judged by `limitEndDate`. The given
 * fields are spread last, so they replace the defaults, even with null or undefined.
 */
function workOrder(fields: Partial<WorkOrder>): WorkOrder {
  return {
    id: 1,
    code: 'OT-0001',
    label: 'Porte coupe-feu bloquée',
    state: WorkOrderState.Started,
    category: 1,
    isDirty: false,
    stateLabel: 'demarre',
    categoryLabel: 'correctif',
    toBeTreated: false,
    operatorFullName: null,
    ...fields,
  };
}

describe('SlaCalculator', () => {
  let sla: SlaCalculator;
  let labels: Record<string, string>;
  let logged: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Copied for each test, because one of them deletes a label.
    labels = { ...LABELS };
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: VocabularyService, useValue: { getItem: (key: string) => labels[key] } },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
      ],
    });
    sla = TestBed.inject(SlaCalculator);
  });

  // Without this the frozen clock would carry over into whatever runs next in the same
  // environment.
  afterEach(() => vi.useRealTimers());

  it.each([
    [WorkOrderState.Registered, 'restante(s) pour acquitter', '1h 10min'],
    [WorkOrderState.Acknowledged, 'restante(s) pour démarrer', '2h 20min'],
    [WorkOrderState.Started, 'restante(s) pour terminer', '3h 30min'],
  ])('counts state %s against its own deadline', (state, phrase, time) => {
    // All three deadlines are set and differ, so reading the wrong one would show another time: 70
    // minutes is 1h 10min, 140 is 2h 20min.
    const record = workOrder({
      state,
      limitAcknowledgeDate: fromNow(70 * MINUTE),
      limitStartDate: fromNow(140 * MINUTE),
      limitEndDate: fromNow(210 * MINUTE),
    });

    expect(sla.getSla(record)).toEqual({
      remainingTimeExpired: false,
      displayRemainTime: true,
      format_time: time,
      format_time_voc: phrase,
    });
  });

  // Covers the edges of lateness. 72 hours is beyond the cap and shows +48h, one minute under it
  // is still shown in full, and 61 seconds becomes one whole minute. Below a minute the text is
  // empty but the work order is late all the same, as it is at the exact deadline.
  it.each([
    ['3 days ago', -72 * HOUR, '+48h'],
    ['47 hours 59 minutes ago', -(47 * HOUR + 59 * MINUTE), '47h 59min'],
    ['61 seconds ago', -61 * SECOND, '1min'],
    ['30 seconds ago', -30 * SECOND, ''],
    ['exactly now', 0, ''],
  ])('marks a deadline passed %s (%i ms) as late, showing %j', (_, offset, time) => {
    const record = workOrder({ limitEndDate: fromNow(offset) });

    expect(sla.getSla(record)).toEqual({
      remainingTimeExpired: true,
      displayRemainTime: true,
      format_time: time,
      format_time_voc: 'En retard',
    });
  });

  it('shows the capped text at the given cap', () => {
    const record = workOrder({ limitEndDate: fromNow(-30 * HOUR) });
    // The second argument replaces the cap for this call: 30 hours exceeds 24 but not the default.
    // With no minutes left over, the text keeps the space after the hours.
    expect(sla.getSla(record, 24).format_time).toBe('+24h');
    expect(sla.getSla(record).format_time).toBe('30h ');
  });

  it.each([
    ['a finished work order', { state: WorkOrderState.Finished }],
    ['a work order in validation', { state: WorkOrderState.InValidation }],
    ['an unknown state', { state: 7 }],
    ['a missing deadline', { limitEndDate: null }],
    ['an absent deadline', { limitEndDate: undefined }],
    ['an unreadable deadline', { limitEndDate: 'à définir' }],
  ])('gives no remaining time for %s', (_, fields) => {
    // The deadlines are an hour past, so a calculation that wrongly used one would report
    // lateness. `fields` comes last to override them.
    const record = workOrder({
      limitAcknowledgeDate: fromNow(-HOUR),
      limitStartDate: fromNow(-HOUR),
      limitEndDate: fromNow(-HOUR),
      ...fields,
    });

    const info = sla.getSla(record);

    expect(info.remainingTimeExpired).toBe(false);
    expect(info.displayRemainTime).toBe(false);
    expect(info.format_time).toBe('');
  });

  it('gives no time text, and logs, when the unit labels are missing', () => {
    delete labels['min'];

    const info = sla.getSla(workOrder({ limitEndDate: fromNow(2 * HOUR) }));

    // Undefined, not the empty string of the cases without remaining time. The phrase survives
    // because it has a label of its own.
    expect(info.format_time).toBeUndefined();
    expect(info.format_time_voc).toBe('restante(s) pour terminer');
    expect(logged.length).toBe(1);
  });

  it('tells when the time shown has reached the overdue cap of the settings', () => {
    // 50 hours late is shown as the capped text, 47 hours is still below the cap.
    const late = sla.getSla(workOrder({ limitEndDate: fromNow(-50 * HOUR) }));
    const soon = sla.getSla(workOrder({ limitEndDate: fromNow(-47 * HOUR) }));

    expect(sla.isOverdueCapReached(late)).toBe(true);
    expect(sla.isOverdueCapReached(soon)).toBe(false);
    // Still marked as expired, yet false: without a time text the cap does not count as reached.
    expect(sla.isOverdueCapReached({ ...late, format_time: undefined })).toBe(false);
  });
});
