import { localTimestamp } from './local-time.js';

/** Hours from registration within which a work order must be acknowledged, started, finished. */
export interface ServiceLevel {
  acknowledge: number;
  start: number;
  end: number;
}

/** For requests raised without a criticality (end customers do not choose one). */
export const STANDARD_SERVICE_LEVEL: ServiceLevel = { acknowledge: 8, start: 24, end: 72 };

export interface Deadlines {
  limitAcknowledgeDate: string;
  limitStartDate: string;
  limitEndDate: string;
}

export function deadlinesFrom(registeredAt: Date, level: ServiceLevel): Deadlines {
  const after = (hours: number) =>
    localTimestamp(new Date(registeredAt.getTime() + hours * 3600_000));
  return {
    limitAcknowledgeDate: after(level.acknowledge),
    limitStartDate: after(level.start),
    limitEndDate: after(level.end),
  };
}
