import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { isCalendarDate } from '../local-time.js';
import { HistoryPeriod, type HistoryEntry } from '../store/work-order-store.js';
import { COUNT, answers, described, idParams, listOf, strictObject } from './schema-parts.js';

interface HistoryQuery {
  period: HistoryPeriod;
  dateFilter: string;
  maxRows?: number;
}

const historyQuery = strictObject(
  {
    period: described(
      { type: 'integer', enum: Object.values(HistoryPeriod) },
      'Which work orders: 0 past (finished), 1 to come, 2 late.',
    ),
    dateFilter: described(
      { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      'The day, YYYY-MM-DD: today as the app reads it (the UTC date of local midnight).',
    ),
    maxRows: described(COUNT, 'At most this many; absent or 0: all.'),
  },
  ['maxRows'],
);

/**
 * An equipment's work orders around the day `dateFilter`:
 * - Past (0): finished ones begun by the end of that day, the latest first;
 * - Future (1): unfinished ones planned to start that day or later, the soonest first;
 * - Late (2): unfinished ones planned to start before that day, the longest overdue first.
 * Work orders without a planned start are neither to come nor late. `maxRows` 0 or absent: all.
 */
export function registerEquipmentHistoryRoute(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Params: { equipmentId: number }; Querystring: HistoryQuery }>(
    '/equipments/:equipmentId/operations-history',
    {
      schema: {
        operationId: 'getOperationsHistoryByEquipment',
        tags: ['Assets'],
        summary: "An equipment's work orders",
        description:
          'The equipment screen asks three times, once per period, and lists each answer as it ' +
          'is: past ones the latest first, to come the soonest first, late the longest overdue first.',
        params: idParams('equipmentId', 'Identifier of the equipment.'),
        querystring: historyQuery,
        response: answers(listOf('HistoryEntry', 'The work orders of the period.'), [404]),
      },
    },
    (request): HistoryEntry[] => {
      const { equipmentId } = request.params;
      const { period, dateFilter, maxRows } = request.query;
      if (!isCalendarDate(dateFilter)) {
        throw new ApiError(
          400,
          'invalid_request',
          `dateFilter must be a date written YYYY-MM-DD, not "${dateFilter}".`,
        );
      }
      if (context.places.equipment(equipmentId) === undefined) {
        throw new ApiError(404, 'not_found', `No equipment ${equipmentId}.`);
      }
      const limit = maxRows === 0 ? undefined : maxRows;
      return context.workOrders.historyOf(equipmentId, period, dateFilter, limit);
    },
  );
}
