import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { DateInput } from './date-input';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const DEFAULT_CAP_HOURS = 48;
const WEEK_DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Hours and minutes of a duration, both with the duration's sign. */
export interface HoursAndMinutes {
  hours?: number;
  mins?: number;
}

/**
 * The one place where dates are read, compared and formatted. Backend dates are zone-less local
 * date-times. Where an operation speaks of a UTC date it means the date part of the instant
 * written in UTC, which east of UTC is the day before the local date at local midnight.
 */
@Injectable({ providedIn: 'root' })
export class DateService {
  private readonly vocabularyService = inject(VocabularyService);
  private readonly logger = inject(Logger);

  /**
   * The instant of a backend date, read as local wall-clock time; NaN when it cannot be read.
   * Zone-less texts are read field by field, because some platforms' parsers take them as UTC.
   */
  getTimeByNavigatorVendor(timestamp: string): number {
    const fields = LOCAL_DATE_TIME.exec(timestamp);
    if (!fields) return Date.parse(timestamp);
    const [year, month, day, hours, minutes, seconds = '0', fraction = '0'] = fields.slice(1);
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(Number(hours), Number(minutes), Number(seconds), Number(fraction.padEnd(3, '0')));
    const inRange =
      date.getFullYear() === Number(year) &&
      date.getMonth() === Number(month) - 1 &&
      date.getDate() === Number(day) &&
      Number(hours) < 24 &&
      Number(minutes) < 60 &&
      Number(seconds) < 60;
    return inRange ? date.getTime() : NaN;
  }

  /** Milliseconds from `reference` (now) to `date`; undefined when either cannot be read. */
  getTimeBetweenDates(date?: DateInput | null, reference?: DateInput | null): number | undefined {
    if (date === undefined || date === null) return undefined;
    const from =
      reference === undefined || reference === null ? Date.now() : this.instant(reference);
    const difference = this.instant(date) - from;
    return Number.isNaN(difference) ? undefined : difference;
  }

  /** Whole minutes from `reference` (now) to `date`, rounded up: 90.5 gives 91, −90.5 gives −90. */
  getMinutesBetweenDates(
    date?: DateInput | null,
    reference?: DateInput | null,
  ): number | undefined {
    const difference = this.getTimeBetweenDates(date, reference);
    if (difference === undefined) return undefined;
    // Rounding a fraction of a minute ago up gives −0, which is no different from 0.
    return Math.ceil(difference / MINUTE_MS) || 0;
  }

  /** Splits minutes into hours and minutes, both carrying the sign of the input. */
  getTime(minutes?: number): HoursAndMinutes {
    if (minutes === undefined || Number.isNaN(minutes)) return {};
    const sign = minutes < 0 ? -1 : 1;
    const total = Math.abs(minutes);
    // Adding 0 turns a negated zero into a plain one.
    return { hours: sign * Math.floor(total / 60) + 0, mins: sign * (total % 60) + 0 };
  }

  /**
   * The remaining time ("2h 15min", "45min"); overdue time is shown without sign, and from
   * `cap` hours overdue on as "+" cap "h". Undefined when a unit label is missing.
   */
  formatRemainingTime(hours = 0, mins = 0, cap = DEFAULT_CAP_HOURS): string | undefined {
    const hourLabel = this.vocabularyService.getItem('h');
    const minuteLabel = this.vocabularyService.getItem('min');
    if (hourLabel === undefined || minuteLabel === undefined) {
      this.logger.error(
        'Libellés "h" ou "min" absents du vocabulaire : temps restant non affiché.',
      );
      return undefined;
    }
    if (hours <= -cap) return `+${cap}${hourLabel}`;
    if (hours <= 0) {
      hours = Math.abs(hours);
      mins = Math.abs(mins);
    }
    let text = hours > 0 ? `${hours}${hourLabel} ` : '';
    if (mins > 0) text += `${mins}${minuteLabel}`;
    return text;
  }

  /** True when from ≤ instant ≤ to. */
  isDateInRange(instant: DateInput, from: DateInput, to: DateInput): boolean {
    const time = this.instant(instant);
    return this.instant(from) <= time && time <= this.instant(to);
  }

  /** True when the instant lies before today's local midnight. */
  isDatePriorToToday(instant: DateInput): boolean {
    return this.instant(instant) < startOfToday().getTime();
  }

  /** True when the date falls on today's local calendar date. */
  currentDateCheck(timestamp: DateInput): boolean {
    const time = this.instant(timestamp);
    return !Number.isNaN(time) && localDayNumber(time) === localDayNumber(Date.now());
  }

  /**
   * 23:59:59.000 local time, written in UTC, on the local date that holds midnight UTC of the
   * instant's UTC date; its date part is always that UTC date. Undefined when unreadable.
   */
  getDate(instant: DateInput = Date.now()): string | undefined {
    const utcDate = this.getDateWithoutTime(instant);
    if (utcDate === undefined) return undefined;
    const endOfDay = new Date(Date.parse(utcDate));
    endOfDay.setHours(23, 59, 59, 0);
    return endOfDay.toISOString();
  }

  /** The instant 24 hours later, written in UTC; undefined when unreadable. */
  getNextDayDate(value: DateInput): string | undefined {
    return isoText(this.instant(value) + DAY_MS);
  }

  /**
   * The UTC date ("2019-05-09") of the instant (now by default); a date-only text stands for
   * midnight UTC and comes back unchanged. Undefined when unreadable.
   */
  getDateWithoutTime(value: DateInput = Date.now()): string | undefined {
    if (typeof value === 'string' && DATE_ONLY.test(value)) return value;
    return isoText(this.instant(value))?.slice(0, 10);
  }

  /**
   * The local calendar date ("2019-05-10") of the instant (now by default), whatever the time of
   * day; a date-only text comes back unchanged. Undefined when unreadable.
   */
  getLocalDate(value: DateInput = Date.now()): string | undefined {
    if (typeof value === 'string' && DATE_ONLY.test(value)) return value;
    const time = this.instant(value);
    if (!Number.isFinite(time) || Math.abs(time) > 8.64e15) return undefined;
    const date = new Date(time);
    const year = String(date.getFullYear()).padStart(4, '0');
    const month = String(date.getMonth() + 1).padStart(2, '0');
    const day = String(date.getDate()).padStart(2, '0');
    return `${year}-${month}-${day}`;
  }

  /** The time part of a backend date, as written ("14:00:00"). */
  getFormattedTime(timestamp?: string | null): string | undefined {
    if (!timestamp) return undefined;
    const separator = timestamp.indexOf('T');
    return separator < 0 ? undefined : timestamp.slice(separator + 1);
  }

  /** The date part of a backend date as day/month/year, with its leading zeros ("10/05/2019"). */
  getFormattedDate(timestamp?: string | null): string | undefined {
    if (!timestamp) return undefined;
    const [year, month, day] = timestamp.split('T')[0].split('-');
    return day === undefined ? undefined : `${day}/${month}/${year}`;
  }

  /** The vocabulary key of the weekday name, Sunday being 0. */
  getWeekDay(index: number): string | undefined {
    return WEEK_DAYS[index];
  }

  /**
   * True when `second` falls on the same local date as `first` or one or two dates later.
   * Calendar dates are counted, so a day of 23 or 25 hours at a change of daylight-saving time
   * still counts as one.
   */
  dateDifference(first: DateInput, second: DateInput): boolean {
    const firstTime = this.instant(first);
    const secondTime = this.instant(second);
    if (Number.isNaN(firstTime) || Number.isNaN(secondTime)) return false;
    const days = localDayNumber(secondTime) - localDayNumber(firstTime);
    return days >= 0 && days <= 2;
  }

  /**
   * Days from `reference` (today's local midnight) to `date`. With `wholeDays` both are first
   * replaced by their UTC dates and the result is a whole number; without it, a fraction.
   */
  getDatesDifference(
    date: DateInput,
    reference: DateInput = startOfToday(),
    wholeDays = true,
  ): number | undefined {
    let to: number;
    let from: number;
    if (wholeDays) {
      const toDate = this.getDateWithoutTime(date);
      const fromDate = this.getDateWithoutTime(reference);
      if (toDate === undefined || fromDate === undefined) return undefined;
      to = Date.parse(toDate);
      from = Date.parse(fromDate);
    } else {
      to = this.instant(date);
      from = this.instant(reference);
    }
    const days = (to - from) / DAY_MS;
    return Number.isNaN(days) ? undefined : days;
  }

  private instant(value: DateInput): number {
    if (typeof value === 'number') return value;
    if (value instanceof Date) return value.getTime();
    return this.getTimeByNavigatorVendor(value);
  }
}

function startOfToday(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** Days since the epoch of the local calendar date that holds the instant. */
function localDayNumber(time: number): number {
  const date = new Date(time);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

function isoText(time: number): string | undefined {
  return Number.isFinite(time) && Math.abs(time) <= 8.64e15
    ? new Date(time).toISOString()
    : undefined;
}
