/*
 * Checks a request for a new corrective work order and stores it, answering 201 with the stored
 * record. Fastify first holds the body against the schema; the handler then resolves the acting
 * user, looks up the references and throws at the first one that does not fit. Separate helpers
 * settle requester, task and place, and their results become fields of a single NewWorkOrder. The
 * store is asked to create it only once that object is complete, so a refused request leaves no
 * work order behind. The change notice goes out after the record has been stored.
 */
import type { FastifyInstance } from 'fastify';
import { actingUser, requireModule, type ActingUser } from '../acting-user.js';
import type { BackendContext } from '../context.js';
import { noticeWorkOrderChange } from '../push/work-order-notice.js';
import { ApiError } from '../errors.js';
import { STANDARD_SERVICE_LEVEL, deadlinesFrom } from '../service-levels.js';
import type { NewWorkOrder } from '../store/work-order-store.js';
import {
  MAX_ALLOWED_UPLOAD_IMAGES,
  MODULE_END_CUSTOMER,
  MODULE_SUPERVISOR,
} from '../../demo-config.js';
import {
  FAILOVER_HEADERS,
  IDENTIFIER,
  OPTIONAL_IDENTIFIER,
  REGISTERED_BY,
  answers,
  described,
  ref,
  strictObject,
} from './schema-parts.js';

/** A request raised from the app; null stands for absent. */
interface CreationBody {
  taskId?: number | null;
  label: string;
  requestorId?: number | null;
  activityTypeId: number;
  domainId: number;
  detail?: string | null;
  criticalityId?: number | null;
  workTeamId?: number | null;
  supervisorId?: number | null;
  siteId: number;
  buildingId: number;
  zoneId?: number | null;
  spaceId?: number | null;
  equipmentId?: number | null;
  /**
   * Locations on the phone, not picture data. Unlike the other optional fields this one is not
   * typed as nullable: leave it out when there are no photos.
   */
  images?: string[];
  origin: number;
  registeredBy: number;
}

/**
 * The schema applies this to the label as sent, before newWorkOrder trims it, so surrounding
 * spaces count towards the limit.
 */
const MAX_LABEL_LENGTH = 200;

/**
 * Marks the value as an optional identifier only. Whether the key itself may be missing is decided
 * by the list passed to strictObject in creationSchema, so a new optional field needs both.
 */
const optionalId = (description: string) => described(OPTIONAL_IDENTIFIER, description);
const requiredId = (description: string) => described(IDENTIFIER, description);

const creationProperties = {
  taskId: optionalId(
    'End customers: the task picked (getTasksByRequestType), required; its domain and activity ' +
      'type are sent with it.',
  ),
  label: described(
    { type: 'string', minLength: 1, maxLength: MAX_LABEL_LENGTH },
    'Title of the request, not blank; for an end customer, the task’s label.',
  ),
  requestorId: optionalId('The signed-in user’s `requestorId`: the requester.'),
  activityTypeId: requiredId('Activity type (activityTypes, or the task’s `activity`).'),
  domainId: requiredId('Domain (domains, or the task’s `domainId`).'),
  detail: described({ type: ['string', 'null'], maxLength: 4000 }, 'Description typed, if any.'),
  criticalityId: optionalId('Supervisors: the criticality chosen (criticities), required.'),
  workTeamId: optionalId('Supervisors: the work team chosen (workTeams), required.'),
  supervisorId: optionalId('The supervisor of that work team, as workTeams gives it.'),
  siteId: requiredId('Site of the work.'),
  buildingId: requiredId('Building of the site.'),
  zoneId: optionalId('Zone of the building, if chosen.'),
  spaceId: optionalId('Space of the zone, if chosen.'),
  equipmentId: optionalId('Equipment concerned, if any; null for none.'),
  images: described(
    {
      type: 'array',
      minItems: 1,
      maxItems: MAX_ALLOWED_UPLOAD_IMAGES,
      items: { type: 'string', minLength: 1, maxLength: 1000 },
    },
    'File locations of the photos on the phone, present only when there is one; the pictures ' +
      'themselves follow with uploadImages.',
  ),
  origin: described(
    { type: 'integer', minimum: 1, maximum: 1000 },
    'Where the request was raised: the app’s constant (3).',
  ),
  registeredBy: REGISTERED_BY,
} as const;

/**
 * The names listed are the keys that may be left out; those not listed, such as label, siteId and
 * origin, must be present. Keep the list in step with the optional members of CreationBody.
 */
const creationSchema = {
  ...strictObject(creationProperties, [
    'taskId',
    'requestorId',
    'detail',
    'criticalityId',
    'workTeamId',
    'supervisorId',
    'zoneId',
    'spaceId',
    'equipmentId',
    'images',
  ]),
  description:
    'The request as the creation screen built it; fields not chosen are left out. Unknown ' +
    'fields are refused.',
};

/**
 * Raises a corrective work order, Registered, with a new code. Its deadlines run from now by the
 * service level of its criticality, or the standard one when it has none (end customers do not
 * choose one). Every reference must exist and the places must fit into one another; an absent zone
 * or space is taken from the equipment or space given. A team's supervisor must be the one sent, a
 * task must fit the request, and the requester is the user who sends it.
 */
export function registerWorkOrderCreationRoute(
  api: FastifyInstance,
  context: BackendContext,
): void {
  api.post<{ Body: CreationBody }>(
    '/operations',
    {
      schema: {
        operationId: 'saveOperation',
        tags: ['Work orders'],
        summary: 'Raise a corrective work order',
        description:
          'From the creation screen: a supervisor’s request names a work team and a criticality, ' +
          'an end customer’s request a task of a request type the user’s profile offers. The app ' +
          'shows the new code and then uploads the photos (uploadImages) with the new id.',
        headers: FAILOVER_HEADERS,
        body: creationSchema,
        response: answers(ref('WorkOrder'), [403, 422], 201),
      },
    },
    (request, reply) =>
      context.failover.answerOnce(request, reply, () => {
        // Validation and creation both run inside the answerOnce callback, so a request answered
        // from an earlier attempt does not create a second order. The clock is read once here, and
        // the same instant serves as registration time and as the start of the deadlines.
        const id = context.workOrders.create(newWorkOrder(context, request.body, new Date()));
        // Reads the order back by its id, so that the notice and the answer carry the stored
        // record rather than the input.
        const created = context.workOrders.find(id);
        if (created) noticeWorkOrderChange(context, created, request.body.registeredBy);
        return { status: 201, body: created };
      }),
  );
}

/**
 * Turns the body into the record to store, or throws. Shared rules come first, then those of the
 * helpers, and the fields required by the user's role last; the first failure decides the message
 * the client sees.
 */
function newWorkOrder(context: BackendContext, body: CreationBody, now: Date): NewWorkOrder {
  const user = actingUser(context, body.registeredBy);
  // Either module is enough here. Which fields the request must then carry depends on the modules
  // held and is settled in requireFormFields.
  requireModule(user, MODULE_SUPERVISOR, MODULE_END_CUSTOMER);
  // A label of three spaces passes the schema's minLength of 1 but is empty once trimmed, hence
  // the second check. The trimmed text is what gets stored.
  const label = body.label.trim();
  if (label === '') {
    throw invalid('label must not be blank.');
  }
  const { references, workTeams } = context;
  if (references.domain(body.domainId) === undefined) {
    throw invalid(`domainId ${body.domainId} is not a known domain.`);
  }
  if (references.activityType(body.activityTypeId) === undefined) {
    throw invalid(`activityTypeId ${body.activityTypeId} is not a known activity type.`);
  }
  // Folds an absent field and an explicit null into null, so the code below has one value for "not
  // chosen".
  const criticalityId = body.criticalityId ?? null;
  const criticality = criticalityId === null ? undefined : references.criticality(criticalityId);
  // An undefined criticality can mean that none was sent or that the id is unknown; testing the id
  // as well refuses only the second case.
  if (criticalityId !== null && criticality === undefined) {
    throw invalid(`criticalityId ${criticalityId} is not a known criticality.`);
  }
  const workTeamId = body.workTeamId ?? null;
  const team = workTeamId === null ? undefined : workTeams.team(workTeamId);
  if (workTeamId !== null && team === undefined) {
    throw invalid(`workTeamId ${workTeamId} is not a known work team.`);
  }
  const supervisorId = body.supervisorId ?? null;
  // Sending a supervisor without a team is refused, and so is any supervisor for a team that has
  // none, because the optional chaining then yields undefined. Leaving supervisorId out is
  // accepted: the order takes the supervisor from the team record in either case.
  if (supervisorId !== null && (team === undefined || team.supervisor?.id !== supervisorId)) {
    throw invalid(
      team === undefined
        ? 'supervisorId is the supervisor of a work team: send the workTeamId with it.'
        : `supervisorId ${supervisorId} does not supervise the work team ${team.id}.`,
    );
  }
  // The helpers called inside this literal throw on bad input, and properties are evaluated from
  // top to bottom: requester, then task, then place. Without a criticality the standard level of
  // 8, 24 and 72 hours applies, so an order registered on Monday at 10:00 is due for
  // acknowledgement at 18:00, for start on Tuesday at 10:00 and for completion on Thursday at
  // 10:00, if no clock change falls in between.
  const order: NewWorkOrder = {
    label,
    detail: body.detail ?? null,
    requesterId: requesterOf(user, body.requestorId ?? null),
    domainId: body.domainId,
    activityTypeId: body.activityTypeId,
    criticalityId,
    taskId: taskOf(context, user, body),
    workTeamId,
    supervisorIdentifier: team?.supervisor?.id ?? null,
    ...placeOf(context, body),
    images: body.images !== undefined && body.images.length > 0 ? body.images : null,
    origin: body.origin,
    registeredBy: user.identifier,
    registeredAt: now,
    deadlines: deadlinesFrom(now, criticality?.serviceLevel ?? STANDARD_SERVICE_LEVEL),
  };
  // Runs after the lookups, so an unknown id is reported before a missing field. It must stay
  // ahead of the return, since the caller stores whatever comes back.
  requireFormFields(user, body);
  return order;
}

/**
 * An end customer's request names the task picked, not its request type: the task must be one of
 * a request type that the user's profile offers, at the request's site, and the request carries
 * the task's domain and activity type as the form takes them from it.
 */
function taskOf(context: BackendContext, user: ActingUser, body: CreationBody): number | null {
  const taskId = body.taskId ?? null;
  // No task is not an error at this point; requireFormFields decides whether this user may omit
  // it.
  if (taskId === null) {
    return null;
  }
  const task = context.requestTypes.task(taskId);
  if (task === undefined) {
    throw invalid(`taskId ${taskId} is not a known task.`);
  }
  // Applies to whoever sends a task, supervisors included, because it looks at the user's profile
  // and not at the modules.
  if (!context.requestTypes.offers(user.profileId, task.requestTypeId)) {
    throw invalid(
      `taskId ${taskId} is a task of the request type ${task.requestTypeId}, which the profile ` +
        `of user ${user.identifier} does not offer.`,
    );
  }
  if (task.siteId !== body.siteId) {
    throw invalid(`taskId ${taskId} is a task of the site ${task.siteId}, not of ${body.siteId}.`);
  }
  // The domain and activity type sent are compared with the task, not replaced by it. For a task
  // of domain 4, a body with domainId 6 is refused instead of being corrected to 4.
  if (task.domainId !== body.domainId) {
    throw invalid(
      `taskId ${taskId} is a task of the domain ${task.domainId}: send it as domainId, not ${body.domainId}.`,
    );
  }
  if (task.activity !== body.activityTypeId) {
    throw invalid(
      `taskId ${taskId} is a task of the activity type ${task.activity}: send it as ` +
        `activityTypeId, not ${body.activityTypeId}.`,
    );
  }
  return taskId;
}

/** A user raises requests in his own name only. */
function requesterOf(user: ActingUser, requestorId: number | null): number {
  // A missing requestorId is filled in from the user; a different one is answered with 403 rather
  // than 400, as the value is well formed but belongs to someone else.
  if (requestorId !== null && requestorId !== user.requestorId) {
    throw new ApiError(
      403,
      'forbidden',
      `requestorId ${requestorId} is not the requestor of user ${user.identifier}.`,
    );
  }
  return user.requestorId;
}

/**
 * The part of NewWorkOrder that placeOf settles; the result is spread into the order, so the names
 * must match.
 */
type Place = Pick<NewWorkOrder, 'siteId' | 'buildingId' | 'zoneId' | 'spaceId' | 'equipmentId'>;

/**
 * Works from the most specific place to the widest: equipment fills in space and zone, the space
 * fills in the zone, and the zone is finally held against the building. If equipment 7 lies in
 * space 9 of zone 5, a body naming only the equipment yields zone 5 and space 9.
 */
function placeOf(context: BackendContext, body: CreationBody): Place {
  const { places } = context;
  const { siteId, buildingId } = body;
  let zoneId = body.zoneId ?? null;
  let spaceId = body.spaceId ?? null;
  const equipmentId = body.equipmentId ?? null;
  if (places.site(siteId) === undefined) {
    throw invalid(`siteId ${siteId} is not a known site.`);
  }
  // An unknown building gives undefined here and is refused with the same message as a building of
  // another site.
  if (places.building(buildingId)?.siteId !== siteId) {
    throw invalid(`buildingId ${buildingId} is not a building of the site ${siteId}.`);
  }
  if (equipmentId !== null) {
    const equipment = places.equipment(equipmentId);
    if (equipment === undefined) {
      throw invalid(`equipmentId ${equipmentId} is not a known equipment.`);
    }
    if (equipment.buildingId !== buildingId) {
      throw invalid(`equipmentId ${equipmentId} is not in the building ${buildingId}.`);
    }
    // Compare before overwriting: once the equipment's own zone and space are assigned below, a
    // contradiction in the request could no longer be seen.
    if (zoneId !== null && zoneId !== equipment.zoneId) {
      throw invalid(`equipmentId ${equipmentId} is not in the zone ${zoneId}.`);
    }
    if (spaceId !== null && spaceId !== equipment.spaceId) {
      throw invalid(`equipmentId ${equipmentId} is not in the space ${spaceId}.`);
    }
    zoneId = equipment.zoneId;
    spaceId = equipment.spaceId;
  }
  // Also reached with a space taken from the equipment, so the stored equipment, space and zone
  // are checked against each other too.
  if (spaceId !== null) {
    const space = places.space(spaceId);
    if (space === undefined) {
      throw invalid(`spaceId ${spaceId} is not a known space.`);
    }
    if (zoneId !== null && zoneId !== space.zoneId) {
      throw invalid(`spaceId ${spaceId} is not in the zone ${zoneId}.`);
    }
    zoneId = space.zoneId;
  }
  // Must come last, when zoneId may have been derived from the equipment or space. This is also
  // what ties a space sent without equipment to the building, through its zone.
  if (zoneId !== null && places.zone(zoneId)?.buildingId !== buildingId) {
    throw invalid(`zoneId ${zoneId} is not a zone of the building ${buildingId}.`);
  }
  return { siteId, buildingId, zoneId, spaceId, equipmentId };
}

/**
 * What the forms require: the end customer's form a task; the supervisor's a work team and a
 * criticality. A user of both modules may send either form.
 */
function requireFormFields(user: ActingUser, body: CreationBody): void {
  const endCustomer = user.modules.includes(MODULE_END_CUSTOMER);
  const supervisor = user.modules.includes(MODULE_SUPERVISOR);
  // The loose comparison covers both null and undefined.
  const hasTask = body.taskId != null;
  const hasTeamAndCriticality = body.workTeamId != null && body.criticalityId != null;
  if (endCustomer && !supervisor && !hasTask) {
    throw invalid('taskId: an end customer’s request names the task picked.');
  }
  if (supervisor && !endCustomer && !hasTeamAndCriticality) {
    throw invalid('workTeamId and criticalityId: a supervisor’s request names both.');
  }
  // With both modules either form will do, but half a supervisor's form will not: a workTeamId
  // without a criticalityId and without a task is refused.
  if (supervisor && endCustomer && !hasTask && !hasTeamAndCriticality) {
    throw invalid('Send a taskId, or a workTeamId and a criticalityId.');
  }
}

function invalid(message: string): ApiError {
  return new ApiError(400, 'invalid_request', message);
}
