/*
 * Changes work orders on behalf of a supervisor and requests satisfaction surveys. Each handler
 * does its work inside `context.failover.answerOnce`. The supervisor actions follow one path:
 * `supervisedOrder` checks the order and the user, further checks look at state and body, the
 * store is changed, and `reload` sends the notice and builds the answer. The checks throw an
 * `ApiError` and come before the store call, so a refused action changes nothing. The survey
 * starts from the order alone and answers with the survey.
 */
import type { FastifyInstance } from 'fastify';
import { actingUser, requireModule, type ActingUser } from '../acting-user.js';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { Answer } from '../failover.js';
import type { WorkOrderRecord } from '../store/work-order-record.js';
import { WorkOrderState } from '../work-order-state.js';
import { noticeWorkOrderChange } from '../push/work-order-notice.js';
import { MODULE_SUPERVISOR } from '../../demo-config.js';
import {
  FAILOVER_HEADERS,
  IDENTIFIER,
  REGISTERED_BY,
  WORK_ORDER_ID_PARAMS,
  answers,
  described,
  ref,
  strictObject,
} from './schema-parts.js';

interface AssignBody {
  operatorId: number;
  registeredBy: number;
}

interface RegisteredByBody {
  registeredBy: number;
}

interface MotifBody {
  /** The JSON text of the comment record: `{"Motif": "..."}`. */
  motif: string;
  registeredBy: number;
}

/**
 * The two identifiers belong together: the handler compares `requestorId` with the one of the user
 * that `registeredBy` names.
 */
interface FollowUpBody {
  requestorId: number;
  comment: string;
  registeredBy: number;
}

type IdParams = { id: number };

/**
 * Limits the comment itself. For a follow-up the schema applies it; for a supervision or refusal
 * `motifOf` does, because there the schema sees only the surrounding JSON text.
 */
const MAX_COMMENT_LENGTH = 4000;

/**
 * The limit here is on the JSON text, 8000 characters, since wrapper and escapes come on top of
 * the comment: `{"Motif":""}` alone takes 12, so a plain comment of 4000 characters arrives as
 * 4012.
 */
const MOTIF = described(
  { type: 'string', minLength: 1, maxLength: 2 * MAX_COMMENT_LENGTH },
  'The JSON text of the comment record `{"Motif": "<comment>"}`, as text.',
);

/** The work order as it stands after the action; the app marks its cached copy stale. */
const ACTION_ANSWERS = answers(ref('WorkOrder'), [403, 404, 409, 422]);

/**
 * Builds the schema shared by the supervisor actions. The sentence about the sender is added here
 * because `supervisedOrder` applies that rule to all of them; the survey route does not use this
 * builder and describes itself.
 */
function action(operationId: string, summary: string, description: string, body: object) {
  return {
    operationId,
    tags: ['Work orders'],
    summary,
    description: `${description} Sent by a supervisor (SUPERVISOR) of the work order's team.`,
    params: WORK_ORDER_ID_PARAMS,
    headers: FAILOVER_HEADERS,
    body,
    response: ACTION_ANSWERS,
  };
}

/**
 * Finished and InValidation are left out, so assigning in either state ends in a 409 from
 * `requireState`.
 */
const REASSIGNABLE_STATES: readonly WorkOrderState[] = [
  WorkOrderState.Registered,
  WorkOrderState.Acknowledged,
  WorkOrderState.Started,
];

/**
 * Names for error messages. The record type demands an entry for each state, so a new state does
 * not compile until it is named here.
 */
const STATE_NAMES: Readonly<Record<WorkOrderState, string>> = {
  [WorkOrderState.Registered]: 'Registered',
  [WorkOrderState.Acknowledged]: 'Acknowledged',
  [WorkOrderState.Started]: 'Started',
  [WorkOrderState.Finished]: 'Finished',
  [WorkOrderState.InValidation]: 'InValidation',
};

/**
 * What a supervisor does to a work order of his scope (see the list route): assign it, close or
 * refuse finished work, follow it up; and the satisfaction survey. Each mutating request is
 * applied once per X-FailOverID and answers the work order as it now stands.
 *
 * Assigning leaves the state as it is: acknowledging and starting are the operator's acts, so a
 * Registered work order stays Registered and is shown as assigned. Supervision accepts the work
 * and closes the work order: it stays Finished, supervised by its requestor, and leaves the lists.
 */
export function registerWorkOrderActionRoutes(api: FastifyInstance, context: BackendContext): void {
  // Call it only after the store was changed: it reads the order again, so that notice and answer
  // show the new state and not the copy fetched for the checks. It runs inside the `answerOnce`
  // callback, so the notice is part of the work that a repeated request does not redo.
  const reload = (id: number, author: number): Answer => {
    const order = existingOrder(context, id);
    noticeWorkOrderChange(context, order, author);
    return { status: 200, body: order };
  };

  api.put<{ Params: IdParams; Body: AssignBody }>(
    '/operations/:id/operator',
    {
      schema: action(
        'assignOperator',
        'Assign an operator',
        'From the assignation screen: the operator of the team chosen.',
        strictObject({
          operatorId: described(IDENTIFIER, 'The operator chosen (workTeamList).'),
          registeredBy: REGISTERED_BY,
        }),
      ),
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const { order } = supervisedOrder(context, request.params.id, request.body.registeredBy);
        // State and team are checked before the operator: for a Finished work order the answer is
        // a 409, whatever operator was sent.
        const team = assignableTeam(order);
        const { operatorId } = request.body;
        // Kept apart from the membership check below so that the message tells an unknown operator
        // from one of another team. Both are a 400, as the fault lies in the body.
        if (context.workTeams.operator(operatorId) === undefined) {
          throw new ApiError(
            400,
            'invalid_request',
            `operatorId ${operatorId} is not a known operator.`,
          );
        }
        if (!context.workTeams.operatorsOf(team).some((operator) => operator.id === operatorId)) {
          throw new ApiError(
            400,
            'invalid_request',
            `operatorId ${operatorId} is not an operator of the work team of ${order.code}.`,
          );
        }
        // The store takes a list, here of one; the whole-team route calls the same method with
        // every operator of the team.
        context.workOrders.assign(order.id, [operatorId]);
        return reload(order.id, request.body.registeredBy);
      }),
  );

  api.put<{ Params: IdParams; Body: RegisteredByBody }>(
    '/operations/:id/operators',
    {
      schema: action(
        'assignOperators',
        'Assign the whole team',
        'From the assignation screen: every operator of the work team.',
        strictObject({ registeredBy: REGISTERED_BY }),
      ),
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const { order } = supervisedOrder(context, request.params.id, request.body.registeredBy);
        const operators = context.workTeams.operatorsOf(assignableTeam(order));
        // Without this check an empty list would go to `assign`, and the request would be answered
        // as a success with nobody assigned by it. It is a 409 because the body is in order and
        // the team is what stands in the way.
        if (operators.length === 0) {
          throw new ApiError(
            409,
            'conflict',
            `The work team "${order.workTeamLabel ?? ''}" of ${order.code} has no operator.`,
          );
        }
        context.workOrders.assign(
          order.id,
          operators.map((operator) => operator.id),
        );
        return reload(order.id, request.body.registeredBy);
      }),
  );

  api.put<{ Params: IdParams; Body: MotifBody }>(
    '/operations/:id/supervision',
    {
      schema: action(
        'supervise',
        'Accept finished work and close the work order',
        'From a Finished work order, with an optional comment. The app then drops it from its list.',
        strictObject({ motif: MOTIF, registeredBy: REGISTERED_BY }),
      ),
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const { order } = supervisedOrder(context, request.params.id, request.body.registeredBy);
        // The comment is read before the state is checked, so a malformed `motif` gets a 400 even
        // when the work order is not Finished. An empty comment is accepted here, unlike in a
        // refusal.
        const comment = motifOf(request.body.motif);
        requireState(order, [WorkOrderState.Finished], 'closed');
        context.workOrders.close(order.id, comment, new Date());
        return reload(order.id, request.body.registeredBy);
      }),
  );

  api.put<{ Params: IdParams; Body: MotifBody }>(
    '/operations/:id/refusal',
    {
      schema: action(
        'refuse',
        'Refuse finished work',
        'From a Finished work order, with a comment: the work order goes back to Started.',
        strictObject({ motif: MOTIF, registeredBy: REGISTERED_BY }),
      ),
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const { order } = supervisedOrder(context, request.params.id, request.body.registeredBy);
        const comment = motifOf(request.body.motif);
        // `{"Motif":""}` is well formed and passes `motifOf`, so the rule that a refusal needs a
        // comment has to be applied here.
        if (comment === '') {
          throw new ApiError(400, 'invalid_request', 'motif: a refusal needs a comment in Motif.');
        }
        requireState(order, [WorkOrderState.Finished], 'refused');
        // Being Finished is not enough: once the requestor has accepted the work, only the
        // supervision route, which has no such check, can still conclude it.
        if (order.isSuperviseByRequestor) {
          throw new ApiError(
            409,
            'conflict',
            `${order.code} was accepted by its requestor; it can be closed, not refused.`,
          );
        }
        context.workOrders.refuse(order.id, comment);
        return reload(order.id, request.body.registeredBy);
      }),
  );

  api.put<{ Params: IdParams; Body: FollowUpBody }>(
    '/operations/:id/follow-up',
    {
      schema: action(
        'followUpOperation',
        'Follow a work order up',
        'From an assigned work order: a reminder with a comment; relaunchCount goes up by one.',
        strictObject({
          requestorId: described(IDENTIFIER, 'The signed-in user’s `requestorId`.'),
          comment: described(
            { type: 'string', maxLength: MAX_COMMENT_LENGTH },
            'The comment typed.',
          ),
          registeredBy: REGISTERED_BY,
        }),
      ),
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const { requestorId, comment, registeredBy } = request.body;
        const { order, user } = supervisedOrder(context, request.params.id, registeredBy);
        // Keeps a user from following up in another requestor's name: if the user's own
        // `requestorId` is 12 and the body says 15, the answer is a 403. The user has to be
        // resolved first, hence the call above.
        if (requestorId !== user.requestorId) {
          throw new ApiError(
            403,
            'forbidden',
            `requestorId ${requestorId} is not the requestor of user ${user.identifier}.`,
          );
        }
        context.workOrders.followUp(order.id, requestorId, comment, user.identifier, new Date());
        return reload(order.id, request.body.registeredBy);
      }),
  );

  api.post<{ Params: IdParams }>(
    '/operations/:id/survey',
    {
      schema: {
        operationId: 'sendSurvey',
        tags: ['Work orders'],
        summary: 'Send the satisfaction survey',
        description:
          'From a Finished work order: the backend e-mails the survey to its requestor. The app ' +
          'sends an empty JSON object.',
        params: WORK_ORDER_ID_PARAMS,
        headers: FAILOVER_HEADERS,
        body: strictObject({}),
        response: answers(ref('Survey'), [404, 409, 422], 201),
      },
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        const order = existingOrder(context, request.params.id);
        requireState(order, [WorkOrderState.Finished], 'surveyed');
        // Checked before the survey is requested, so none is created without an address. It also
        // narrows the type from nullable to text for the lines below.
        if (order.requestorEmail === null) {
          throw new ApiError(
            409,
            'conflict',
            `The requestor of ${order.code} has no e-mail address to send the survey to.`,
          );
        }
        const survey = context.workOrders.requestSurvey(order.id, order.requestorEmail, new Date());
        // The order's identifier and address come after the spread, so they win over fields of the
        // same name in the survey. This route does not go through `reload`, so no change notice is
        // made here.
        return {
          status: 201,
          body: { ...survey, workOrderId: order.id, sentTo: order.requestorEmail },
        };
      }),
  );
}

/**
 * Turns the store's undefined into a 404, so callers can use the record without a check of their
 * own.
 */
function existingOrder(context: BackendContext, id: number): WorkOrderRecord {
  const order = context.workOrders.find(id);
  if (order === undefined) {
    throw new ApiError(404, 'not_found', `No work order ${id}.`);
  }
  return order;
}

/** An open work order in the scope of the supervisor who sends the request. */
function supervisedOrder(
  context: BackendContext,
  id: number,
  registeredBy: number,
): { order: WorkOrderRecord; user: ActingUser } {
  // The order of the checks decides the answer: an unknown work order is a 404 before the user is
  // considered, and a closed one shows its 409 only to a supervisor of its team. The user comes
  // before the scope check, which needs the identifier.
  const order = existingOrder(context, id);
  const user = actingUser(context, registeredBy);
  requireModule(user, MODULE_SUPERVISOR);
  if (!context.workOrders.isSupervisedBy(id, user.identifier)) {
    throw new ApiError(
      403,
      'forbidden',
      `User ${user.identifier} does not supervise the work team of ${order.code}.`,
    );
  }
  // Closing leaves the state at Finished, so `requireState` alone would let a closed work order be
  // closed or refused again.
  if (order.isClosed) {
    throw new ApiError(409, 'conflict', `${order.code} is closed.`);
  }
  return { order, user };
}

/** The team whose operators may take the work order; only unfinished work is (re)assigned. */
function assignableTeam(order: WorkOrderRecord): number {
  // The state is checked first, so a Finished work order without a team is refused for its state.
  // The null check after it lets the function return a plain number.
  requireState(order, REASSIGNABLE_STATES, 'assigned');
  if (order.workTeamId === null) {
    throw new ApiError(
      409,
      'conflict',
      `${order.code} has no work team yet; give it one before assigning an operator.`,
    );
  }
  return order.workTeamId;
}

/**
 * `action` is a past participle that completes the message: a Started order with `closed` reads
 * "... is Started; only Finished work orders can be closed."
 */
function requireState(
  order: WorkOrderRecord,
  states: readonly WorkOrderState[],
  action: string,
): void {
  if (!states.includes(order.state)) {
    const allowed = states.map((state) => STATE_NAMES[state]).join(', ');
    throw new ApiError(
      409,
      'conflict',
      `${order.code} is ${STATE_NAMES[order.state]}; only ${allowed} work orders can be ${action}.`,
    );
  }
}

/** The comment of a supervision or refusal travels as the JSON text of `{"Motif": "..."}`. */
function motifOf(motif: string): string {
  // Text that is not JSON is turned into undefined instead of failing at once, so that it ends in
  // the same 400 as JSON of the wrong shape.
  let parsed: unknown;
  try {
    parsed = JSON.parse(motif);
  } catch {
    parsed = undefined;
  }
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the member
  // is read. `null`, `[]` and `"abc"` all give undefined, and `{"Motif":5}` gives a number that
  // the next check refuses. Other members of the object are ignored.
  const comment =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)['Motif']
      : undefined;
  if (typeof comment !== 'string') {
    throw new ApiError(
      400,
      'invalid_request',
      'motif must be the JSON text of an object with a text member Motif, like {"Motif":"..."}.',
    );
  }
  // Measures the comment after parsing, so an escape such as `\n`, two characters in the JSON
  // text, counts as one.
  if (comment.length > MAX_COMMENT_LENGTH) {
    throw new ApiError(
      400,
      'invalid_request',
      `motif: Motif may hold at most ${MAX_COMMENT_LENGTH} characters.`,
    );
  }
  return comment;
}
