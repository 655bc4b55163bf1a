/** The time left before the deadline of a work order's current state. */
export interface SlaInfo {
  /** The deadline has passed (remaining minutes 0 or less). */
  remainingTimeExpired: boolean;
  /** A deadline applies to the current state and the work order is not finished. */
  displayRemainTime: boolean;
  /** Remaining or overdue time ("2h 15min", "+48h"); absent when a unit label is missing. */
  format_time?: string;
  /** Label of the phrase that goes with the time ("restante(s) pour terminer", "En retard"). */
  format_time_voc: string;
}
