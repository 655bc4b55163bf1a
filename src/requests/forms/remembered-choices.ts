import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';

/**
 * The choices of the last request a supervisor sent from this device, offered again on the
 * next form: activity type, criticality and work team.
 */
export interface RememberedChoices {
  readonly activityTypeId?: number | string | null;
  readonly criticalityId?: number | string | null;
  readonly workteamId?: string | null;
}

export function rememberedChoicesOf(request: NewWorkOrderRequest): RememberedChoices {
  return {
    activityTypeId: request.activityTypeId,
    criticalityId: request.criticalityId,
    workteamId: request.workTeamId === undefined ? undefined : String(request.workTeamId),
  };
}

/** The stored record when it is one; anything else (nothing, a damaged entry) counts as none. */
export function readRememberedChoices(stored: unknown): RememberedChoices | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  return {
    activityTypeId: idOrText(record['activityTypeId']),
    criticalityId: idOrText(record['criticalityId']),
    workteamId: typeof record['workteamId'] === 'string' ? record['workteamId'] : null,
  };
}

function idOrText(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
