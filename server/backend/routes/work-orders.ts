import type { FastifyInstance } from 'fastify';
import { actingUser, requireModule } from '../acting-user.js';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { WorkOrderRecord } from '../store/work-order-record.js';
import { WorkOrderCategory } from '../work-order-state.js';
import { isLate } from '../work-order-lateness.js';
import { MODULE_END_CUSTOMER, MODULE_SUPERVISOR } from '../../demo-config.js';
import {
  COUNT,
  REGISTERED_BY,
  WORK_ORDER_ID_PARAMS,
  answers,
  described,
  listOf,
  ref,
  strictObject,
} from './schema-parts.js';

interface ListQuery {
  registeredBy: number;
  maxRows?: number;
  maxcorrective?: number;
  maxPreventive?: number;
  maxLatePreventive?: number;
}

interface EndCustomerLimits {
  corrective: number;
  preventive: number;
  latePreventive: number;
}

const listQuery = strictObject(
  {
    maxRows: described(COUNT, 'Supervisors: at most this many work orders (the app sends 100).'),
    maxcorrective: described(COUNT, 'End customers: at most this many corrective ones (50).'),
    maxPreventive: described(
      COUNT,
      'End customers: at most this many preventive ones on time (50).',
    ),
    maxLatePreventive: described(
      COUNT,
      'End customers: at most this many late preventive ones (20).',
    ),
    registeredBy: REGISTERED_BY,
  },
  ['maxRows', 'maxcorrective', 'maxPreventive', 'maxLatePreventive'],
);

const detailQuery = strictObject({ registeredBy: REGISTERED_BY });

/**
 * The work-order list and one work order.
 *
 * Which list a user gets follows the query the app sends for the user's role:
 * - `maxRows` (supervisors, the SUPERVISOR module): the open work orders of the teams the user
 *   supervises, and those of the sites of these teams that no team has taken yet; newest first,
 *   at most `maxRows` (0 or absent: all).
 * - `maxcorrective`, `maxPreventive`, `maxLatePreventive` (end customers, the CORVANEEC module):
 *   the open work orders requested in the user's name, newest first: at most `maxcorrective`
 *   corrective ones, `maxPreventive` preventive ones on time and `maxLatePreventive` late
 *   preventive ones.
 * Closed work orders are in no list. One work order can be opened by whoever could list it, and
 * by the users of its site (it may be reached from an equipment's history).
 */
export function registerWorkOrderRoutes(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Querystring: ListQuery }>(
    '/operations',
    {
      schema: {
        operationId: 'operationsList',
        tags: ['Work orders'],
        summary: "The user's open work orders",
        description:
          'The list the app caches and shows, fetched at sign-in and after push messages about ' +
          'work orders. Supervisors (SUPERVISOR) send maxRows; end customers (CORVANEEC) send ' +
          'maxcorrective, maxPreventive and maxLatePreventive. Newest first; closed work orders ' +
          'are in no list.',
        querystring: listQuery,
        response: answers(listOf('WorkOrder', 'The open work orders, newest first.'), [403]),
      },
    },
    (request): WorkOrderRecord[] => {
      const query = request.query;
      const user = actingUser(context, query.registeredBy);
      const limits = endCustomerLimits(query);
      if (limits === undefined) {
        requireModule(user, MODULE_SUPERVISOR);
        const maxRows = query.maxRows === 0 ? undefined : query.maxRows;
        return context.workOrders.listForSupervisor(user.identifier, maxRows);
      }
      requireModule(user, MODULE_END_CUSTOMER);
      return endCustomerList(context.workOrders.listForRequester(user.requestorId), limits);
    },
  );

  api.get<{ Params: { id: number }; Querystring: { registeredBy: number } }>(
    '/operations/:id',
    {
      schema: {
        operationId: 'operationDetail',
        tags: ['Work orders'],
        summary: 'One work order',
        description:
          'Fetched when a work order is opened that is not in the cached list or is marked ' +
          'stale (after a push message, an action, or from an equipment’s history).',
        params: WORK_ORDER_ID_PARAMS,
        querystring: detailQuery,
        response: answers(ref('WorkOrder'), [404]),
      },
    },
    (request): WorkOrderRecord => {
      const { id } = request.params;
      const user = actingUser(context, request.query.registeredBy);
      const order = context.workOrders.find(id);
      if (order === undefined || !context.workOrders.mayRead(id, user)) {
        throw new ApiError(404, 'not_found', `No work order ${id} for user ${user.identifier}.`);
      }
      return order;
    },
  );
}

function endCustomerLimits(query: ListQuery): EndCustomerLimits | undefined {
  const { maxcorrective, maxPreventive, maxLatePreventive } = query;
  if (
    maxcorrective === undefined &&
    maxPreventive === undefined &&
    maxLatePreventive === undefined
  ) {
    return undefined;
  }
  if (
    maxcorrective === undefined ||
    maxPreventive === undefined ||
    maxLatePreventive === undefined
  ) {
    throw new ApiError(
      400,
      'invalid_request',
      'Send maxcorrective, maxPreventive and maxLatePreventive together.',
    );
  }
  if (query.maxRows !== undefined) {
    throw new ApiError(
      400,
      'invalid_request',
      'Send either maxRows (supervisors) or maxcorrective, maxPreventive and maxLatePreventive ' +
        '(end customers), not both.',
    );
  }
  return {
    corrective: maxcorrective,
    preventive: maxPreventive,
    latePreventive: maxLatePreventive,
  };
}

/** Keeps the list's order; each kind stops at its own limit. */
function endCustomerList(orders: WorkOrderRecord[], limits: EndCustomerLimits): WorkOrderRecord[] {
  const now = new Date();
  const left = { ...limits };
  return orders.filter((order) => {
    const kind =
      order.category === WorkOrderCategory.Corrective
        ? 'corrective'
        : isLate(order, now)
          ? 'latePreventive'
          : 'preventive';
    if (left[kind] === 0) {
      return false;
    }
    left[kind] -= 1;
    return true;
  });
}
