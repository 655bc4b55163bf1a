import { SlaInfo } from '@domain/work-orders/sla-info';

/** What a remaining-time display shows. */
export interface RemainingTime {
  readonly time: string;
  readonly message: string;
  readonly expired: boolean;
}

/**
 * The display after a new SLA reading. Without a time text the phrase of the previous reading
 * stays: a phrase with nothing to qualify is not shown anew.
 */
export function nextRemainingTime(sla: SlaInfo, shown: RemainingTime): RemainingTime {
  const time = sla.format_time ?? '';
  return {
    time,
    message: time ? sla.format_time_voc : shown.message,
    expired: sla.remainingTimeExpired,
  };
}
