import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { DateService } from './date.service';

/** Friday 10 May 2019, 14:00 local time: the clock of every test here. */
const NOW = new Date(2019, 4, 10, 14, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * getTimezoneOffset is UTC minus local time in minutes, so it is negative east of UTC: −120 at
 * UTC+2, where local midnight is 22:00 UTC of the day before.
 */
const eastOfUtc = NOW.getTimezoneOffset() < 0;

/** The zone-less local text of an instant, as the backend writes its dates. */
function localText(time: number | Date): string {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

describe('DateService', () => {
  let dates: DateService;
  let labels: Record<string, string>;
  let logged: string[];

  beforeEach(() => {
    // Fake timers also replace Date, so both Date.now() and new Date() inside the service give
    // NOW.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The vocabulary double reads this variable at each call, so a test can assign new labels
    // after the service has been created.
    labels = { h: 'h', min: 'min' };
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: VocabularyService, useValue: { getItem: (key: string) => labels[key] } },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
      ],
    });
    dates = TestBed.inject(DateService);
  });

  // Removes the Date.parse spy and gives the real clock back, so neither leaks into another test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('reading backend dates', () => {
    it.each([
      ['2019-05-10T14:00:00', new Date(2019, 4, 10, 14, 0, 0)],
      ['2019-05-10T00:30:00', new Date(2019, 4, 10, 0, 30, 0)],
      ['2019-12-31T23:59:59', new Date(2019, 11, 31, 23, 59, 59)],
      ['2019-05-10T14:05', new Date(2019, 4, 10, 14, 5, 0)],
      ['2019-05-10T14:00:00.25', new Date(2019, 4, 10, 14, 0, 0, 250)],
    ])('reads %s as local wall-clock time', (text, local) => {
      expect(dates.getTimeByNavigatorVendor(text)).toBe(local.getTime());
    });

    it('reads them as local time where the platform parser takes zone-less texts as UTC', () => {
      // The original function is kept before spying; calling Date.parse inside the replacement
      // would call the replacement itself without end.
      const parse = Date.parse;
      // Imitates a parser that takes zone-less texts as UTC by appending "Z" to them. The service
      // must still give local time, because it reads such texts field by field and does not call
      // Date.parse for them.
      vi.spyOn(Date, 'parse').mockImplementation((text) =>
        parse(/[zZ]|[+-]\d\d:\d\d$/.test(text) ? text : `${text}Z`),
      );

      expect(dates.getTimeByNavigatorVendor('2019-05-10T14:00:00')).toBe(NOW.getTime());
      expect(dates.getMinutesBetweenDates('2019-05-10T16:15:00')).toBe(135);
    });

    // A text with a designator does not match the zone-less pattern and goes to Date.parse: 14:00
    // at +02:00 and 12:00Z are the same instant.
    it('reads a text with a zone designator at that zone', () => {
      expect(dates.getTimeByNavigatorVendor('2019-05-10T12:00:00Z')).toBe(
        Date.UTC(2019, 4, 10, 12),
      );
      expect(dates.getTimeByNavigatorVendor('2019-05-10T14:00:00+02:00')).toBe(
        Date.UTC(2019, 4, 10, 12),
      );
    });

    // Date setters roll over instead of failing: 30 February becomes 2 March, and month 13 becomes
    // January 2020. The service compares the resulting fields with the written ones and gives NaN
    // when they differ; hour 24 is refused as well.
    it.each([
      ['demain'],
      [''],
      ['2019-02-30T10:00:00'],
      ['2019-05-10T24:00:00'],
      ['2019-13-01T10:00:00'],
    ])('gives NaN for the unreadable date %j', (text) => {
      expect(dates.getTimeByNavigatorVendor(text)).toBeNaN();
    });
  });

  describe('time to a date', () => {
    // Rounding goes towards the future: 90 s is 1.5 minutes and gives 2, while −61 s is about
    // −1.02 and gives −1.
    it.each([
      ['90 seconds ahead', 90 * SECOND, 2],
      ['30 seconds ago', -30 * SECOND, 0],
      ['61 seconds ago', -61 * SECOND, -1],
      ['90.5 minutes ahead', 90 * MINUTE + 30 * SECOND, 91],
      ['90.5 minutes ago', -(90 * MINUTE + 30 * SECOND), -90],
      ['exactly now', 0, 0],
      ['3 days ago', -72 * HOUR, -4320],
    ])('counts %s (%i ms) as %i whole minutes, rounded up', (_, offset, minutes) => {
      const result = dates.getMinutesBetweenDates(localText(NOW.getTime() + offset));
      // Object.is tells −0 from 0. For 30 seconds ago, Math.ceil(−0.5) is −0, which the service
      // must turn into a plain 0.
      expect(Object.is(result, minutes)).toBe(true);
    });

    it('measures from a given reference instead of now', () => {
      expect(dates.getTimeBetweenDates('2019-05-10T10:00:00', '2019-05-10T09:30:00')).toBe(
        30 * MINUTE,
      );
      // The reference is the second argument, so an earlier date gives a negative count: one day
      // back is −1440 minutes.
      expect(dates.getMinutesBetweenDates('2019-05-09T10:00:00', '2019-05-10T10:00:00')).toBe(
        -1440,
      );
      expect(dates.getTimeBetweenDates('2019-05-10T15:00:00')).toBe(HOUR);
    });

    it.each([[undefined], [null], [''], ['bientôt']])('has no result for the date %j', (date) => {
      expect(dates.getTimeBetweenDates(date)).toBeUndefined();
      expect(dates.getMinutesBetweenDates(date)).toBeUndefined();
    });

    // The sign is taken off before dividing and put back on both parts: 195 is 3 × 60 + 15, so
    // −195 gives −3 and −15. Flooring −195 / 60 directly would give −4 hours.
    it.each([
      [135, { hours: 2, mins: 15 }],
      [45, { hours: 0, mins: 45 }],
      [-195, { hours: -3, mins: -15 }],
      [-59, { hours: 0, mins: -59 }],
      [-60, { hours: -1, mins: 0 }],
      [undefined, {}],
    ])('splits %s minutes into %j', (minutes, split) => {
      expect(dates.getTime(minutes)).toEqual(split);
    });
  });

  describe('remaining-time text', () => {
    // The cap applies from −48 hours on, whatever the minutes: −47 h 59 min is still written out,
    // −48 h 5 min becomes "+48h". Zero parts are left out, yet the hour part keeps its trailing
    // space, hence "2h ". Absent arguments count as 0.
    it.each([
      [5, 30, '5h 30min'],
      [0, 45, '45min'],
      [2, 0, '2h '],
      [0, 0, ''],
      [-3, -15, '3h 15min'],
      [0, -30, '30min'],
      [-47, -59, '47h 59min'],
      [-48, -5, '+48h'],
      [-120, 0, '+48h'],
      [undefined, undefined, ''],
      [undefined, 20, '20min'],
    ])('formats %s hours %s minutes as %j', (hours, mins, text) => {
      expect(dates.formatRemainingTime(hours, mins)).toBe(text);
    });

    it('caps at the given number of hours', () => {
      expect(dates.formatRemainingTime(-23, -10, 24)).toBe('23h 10min');
      expect(dates.formatRemainingTime(-24, -10, 24)).toBe('+24h');
    });

    it('uses the vocabulary labels of the units', () => {
      // Number and label are joined directly, so a space between them has to be part of the label.
      labels = { h: ' heures', min: ' minutes' };
      expect(dates.formatRemainingTime(2, 15)).toBe('2 heures 15 minutes');
      expect(dates.formatRemainingTime(-50, 0)).toBe('+48 heures');
    });

    it('has no text, and logs, when a unit label is missing', () => {
      // Without "min" the lookup gives undefined; the service then logs once and returns no
      // partial text.
      labels = { h: 'h' };
      expect(dates.formatRemainingTime(2, 15)).toBeUndefined();
      expect(logged.length).toBe(1);
    });
  });

  describe('comparing dates', () => {
    it('takes both bounds of a range as inside it', () => {
      const from = NOW.getTime();
      const to = from + HOUR;
      expect(dates.isDateInRange(from, from, to)).toBe(true);
      expect(dates.isDateInRange(to, from, to)).toBe(true);
      expect(dates.isDateInRange(from - 1, from, to)).toBe(false);
      expect(dates.isDateInRange(to + 1, from, to)).toBe(false);
      expect(dates.isDateInRange('2019-05-10T14:30:00', from, to)).toBe(true);
      // Comparisons with NaN are false, so an unreadable instant lies outside every range.
      expect(dates.isDateInRange(Number.NaN, from, to)).toBe(false);
    });

    // The comparison is strict: one millisecond before midnight is prior to today, midnight itself
    // is not.
    it('tells an instant before today local midnight', () => {
      const midnight = new Date(2019, 4, 10).getTime();
      expect(dates.isDatePriorToToday(midnight - 1)).toBe(true);
      expect(dates.isDatePriorToToday(midnight)).toBe(false);
      expect(dates.isDatePriorToToday('2019-05-09T23:59:59')).toBe(true);
      expect(dates.isDatePriorToToday('2019-05-10T00:00:00')).toBe(false);
    });

    // The whole calendar date is compared, so the same day and month of 2018 does not count as
    // today.
    it.each([
      ['2019-05-10T00:00:00', true],
      ['2019-05-10T23:59:59', true],
      ['2019-05-09T23:59:59', false],
      ['2019-05-11T00:00:00', false],
      ['2018-05-10T14:00:00', false],
      ['illisible', false],
    ])('knows whether %s falls today: %s', (timestamp, today) => {
      expect(dates.currentDateCheck(timestamp)).toBe(today);
    });

    // Calendar dates count, not elapsed hours: 12 May 23:59:59 is two dates on, and one second
    // later, 13 May, is three. An earlier date is refused as well.
    it.each([
      ['later today', '2019-05-10T23:00:00', true],
      ['tomorrow at 08:00', '2019-05-11T08:00:00', true],
      ['the day after tomorrow', '2019-05-12T23:59:59', true],
      ['three days later', '2019-05-13T00:00:00', false],
      ['yesterday', '2019-05-09T20:00:00', false],
    ])('counts %s as within two days: %s', (_, second, expected) => {
      expect(dates.dateDifference(NOW, second)).toBe(expected);
    });

    // Each pair spans a weekend on which the named zone changes its clocks. In New York, 9 to 12
    // March is 71 hours from midnight to midnight; dividing by 24 and truncating would give 2 and
    // wrongly pass, while counting dates gives 3. In a zone without that change the expected
    // results are the same.
    it.each([
      ['Paris autumn', new Date(2024, 9, 26, 10, 0), '2024-10-28T08:00:00', true],
      ['New York autumn', new Date(2024, 10, 2, 10, 0), '2024-11-04T08:00:00', true],
      ['Paris spring', new Date(2024, 2, 30, 10, 0), '2024-04-01T08:00:00', true],
      ['New York spring', new Date(2024, 2, 9, 10, 0), '2024-03-12T08:00:00', false],
    ])('counts calendar days across the %s change of time', (_, first, second, expected) => {
      expect(dates.dateDifference(first, second)).toBe(expected);
    });
  });

  describe('local dates', () => {
    // The hours near midnight matter: 00:30 local is still the previous UTC date east of UTC, and
    // 23:30 is already the next one far enough west, so cutting the ISO text would fail here.
    it('gives the local calendar date at any hour of the day, in any zone', () => {
      for (const hour of [0, 1, 12, 22, 23]) {
        expect(dates.getLocalDate(new Date(2019, 4, 10, hour, 30))).toBe('2019-05-10');
      }
      expect(dates.getLocalDate('2019-05-10T23:59:59')).toBe('2019-05-10');
      expect(dates.getLocalDate()).toBe('2019-05-10');
    });

    it('gives a date-only text back unchanged, and nothing for an unreadable value', () => {
      expect(dates.getLocalDate('2019-05-10')).toBe('2019-05-10');
      expect(dates.getLocalDate('hier')).toBeUndefined();
      expect(dates.getLocalDate(Number.NaN)).toBeUndefined();
    });
  });

  describe('UTC dates', () => {
    it('gives the UTC date of an instant, the day before east of UTC at local midnight', () => {
      expect(dates.getDateWithoutTime(Date.UTC(2019, 4, 9, 22, 30))).toBe('2019-05-09');
      // At UTC+2, 00:30 on 10 May is 22:30 UTC on 9 May; at UTC or west of it the UTC date is
      // still 10 May.
      expect(dates.getDateWithoutTime(new Date(2019, 4, 10, 0, 30))).toBe(
        eastOfUtc ? '2019-05-09' : '2019-05-10',
      );
      expect(dates.getDateWithoutTime('2019-05-10T00:30:00')).toBe(
        eastOfUtc ? '2019-05-09' : '2019-05-10',
      );
      expect(dates.getDateWithoutTime()).toBe(dates.getDateWithoutTime(NOW));
    });

    it('gives a date-only text back unchanged, and nothing for an unreadable value', () => {
      expect(dates.getDateWithoutTime('2019-05-10')).toBe('2019-05-10');
      expect(dates.getDateWithoutTime('hier')).toBeUndefined();
      expect(dates.getDateWithoutTime(Number.NaN)).toBeUndefined();
    });

    // At UTC+2, 00:30 on 10 May has the UTC date 9 May; midnight UTC of that date is 02:00 local
    // on 9 May, and the end of that local day is 21:59:59Z, still 9 May. Running through all 24
    // hours covers instants on both sides of the UTC date change.
    it('ends the day at 23:59:59 local time on a date whose UTC date is the input one', () => {
      for (let hour = 0; hour < 24; hour++) {
        const instant = new Date(2019, 4, 10, hour, 30);
        const text = dates.getDate(instant) ?? '';
        const end = new Date(text);

        expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
        expect(text.slice(0, 10)).toBe(instant.toISOString().slice(0, 10));
        expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59]);
      }
      expect(dates.getDate()).toBe(dates.getDate(NOW));
    });

    // Exactly 86,400,000 ms are added, so the UTC time of day stays the same, across the end of a
    // month too.
    it('moves 24 hours on', () => {
      expect(dates.getNextDayDate(Date.UTC(2019, 4, 10, 21, 59, 59))).toBe(
        '2019-05-11T21:59:59.000Z',
      );
      expect(dates.getNextDayDate('2019-05-31T21:59:59.000Z')).toBe('2019-06-01T21:59:59.000Z');
      expect(dates.getNextDayDate('jamais')).toBeUndefined();
    });

    // Both sides are cut to their UTC dates before subtracting, so the quotient is whole; the
    // result is negative when the date precedes the reference.
    it('counts whole days between the UTC dates, from today local midnight by default', () => {
      expect(dates.getDatesDifference('2019-05-08', '2019-05-10')).toBe(-2);
      expect(dates.getDatesDifference('2019-05-12T09:00:00', '2019-05-10T09:00:00')).toBe(2);
      // The default reference is today's local midnight, whose UTC date is 9 May east of UTC. A
      // date-only text is not shifted, so 10 May then counts as 1 day ahead, and 8 May below as
      // −1.
      expect(dates.getDatesDifference('2019-05-10')).toBe(eastOfUtc ? 1 : 0);
      expect(dates.getDatesDifference('2019-05-08')).toBe(eastOfUtc ? -1 : -2);
      expect(dates.getDatesDifference('mardi')).toBeUndefined();
    });

    it('counts days with their fraction without the whole-days flag', () => {
      // From local midnight on 10 May to 02:00 on 11 May is 26 hours, about 1.083 days.
      expect(dates.getDatesDifference('2019-05-11T02:00:00', undefined, false)).toBeCloseTo(
        26 / 24,
      );
      expect(dates.getDatesDifference(NOW, '2019-05-11T14:00:00', false)).toBe(-1);
    });
  });

  describe('display', () => {
    // Both methods only cut the text at the "T", with no Date involved, so no zone can shift the
    // result and the fraction of a second stays as written.
    it('shows the date and the time of a backend date as written', () => {
      expect(dates.getFormattedDate('2019-05-10T14:00:00')).toBe('10/05/2019');
      expect(dates.getFormattedTime('2019-05-10T14:00:00')).toBe('14:00:00');
      expect(dates.getFormattedTime('2019-05-10T08:05:00.123')).toBe('08:05:00.123');
    });

    // Chains the two methods as a caller would: getLocalDate pads the year to four digits, which
    // keeps the leading zero of 0987 in the displayed date.
    it.each([
      ['2019-05-10T14:00:00', '10/05/2019'],
      ['2026-01-01T00:00:00', '01/01/2026'],
      ['2026-12-31T23:59:59', '31/12/2026'],
      ['0987-03-04T12:00:00', '04/03/0987'],
    ])('shows the local date of the instant of %s as %s', (timestamp, shown) => {
      expect(dates.getFormattedDate(dates.getLocalDate(timestamp))).toBe(shown);
    });

    it.each([[undefined], [null], ['']])('shows nothing for the absent date %j', (timestamp) => {
      expect(dates.getFormattedDate(timestamp)).toBeUndefined();
      expect(dates.getFormattedTime(timestamp)).toBeUndefined();
    });

    it('names the weekdays by their vocabulary keys, Sunday first', () => {
      // The order matches Date.getDay(), where Sunday is 0; an index past Saturday has no name.
      expect([0, 1, 2, 3, 4, 5, 6].map((index) => dates.getWeekDay(index))).toEqual([
        'dimanche',
        'lundi',
        'mardi',
        'mercredi',
        'jeudi',
        'vendredi',
        'samedi',
      ]);
      expect(dates.getWeekDay(7)).toBeUndefined();
    });
  });
});
