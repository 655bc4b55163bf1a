import { localTimestamp } from '../backend/local-time.js';

/** Moments relative to the seeding, so that deadlines and plannings are current on a fresh base. */
export class SeedClock {
  constructor(readonly now: Date) {}

  /** `hours` after now (before it when negative). */
  hoursFromNow(hours: number): Date {
    return new Date(this.now.getTime() + hours * 3600_000);
  }

  /** Local wall-clock `time` ("HH:mm") on the day `days` after today. */
  day(days: number, time: string): Date {
    const [hours, minutes] = time.split(':').map(Number) as [number, number];
    const moment = new Date(this.now);
    moment.setDate(moment.getDate() + days);
    moment.setHours(hours, minutes, 0, 0);
    return moment;
  }

  static text(moment: Date | null): string | null {
    return moment === null ? null : localTimestamp(moment);
  }
}
