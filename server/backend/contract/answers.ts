/*
 * Builds the JSON Schemas of the backend's answers and exports them as one list. Each named schema
 * carries an `$id`, by which others refer to it, as "Labelled#" does from the location of an
 * asset. Small helpers turn a map of fields into an object schema in which a field is required
 * unless it is named as optional; two open maps of strings are written out by hand. The constants
 * are built once, when the module loads, so shared field maps have to stand above the schemas that
 * spread them. A schema left out of the list at the end cannot be found through that list by its
 * `$id`.
 */
import { DEVICE_PLATFORMS } from '../store/device-store.js';
import { ASSET_TYPES } from '../store/place-store.js';
import { WorkOrderCategory, WorkOrderState } from '../work-order-state.js';
import {
  IDENTIFIER,
  LOCAL_TIMESTAMP,
  NULLABLE_TEXT,
  NULLABLE_TIMESTAMP,
  OPTIONAL_IDENTIFIER,
  TEXT,
  described,
} from '../routes/schema-parts.js';

/**
 * Loose on purpose: the compiler checks neither keywords nor their values here, so a misspelt
 * "minimum" would still compile.
 */
type Schema = Record<string, unknown>;

/**
 * An object whose listed fields are all required but `optional`. Answers stay open to more fields:
 * the app keeps what it does not know (a work order is cached whole), so a backend may send more.
 */
function shape(
  description: string,
  properties: Record<string, Schema>,
  optional: readonly string[] = [],
): Schema {
  // `required` is derived from the keys, so a new field is mandatory until its name is also put in
  // `optional`. With properties id, code and space and optional ["space"], it becomes ["id",
  // "code"]. The names in `optional` are plain strings that nothing compares with the keys: one
  // that matches no key has no effect, and the field it was meant for stays required. Leaving out
  // `additionalProperties` is what lets further fields pass validation.
  return {
    type: 'object',
    description,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    properties,
  };
}

/** A shared schema, named by its `$id`. */
function record(
  id: string,
  description: string,
  properties: Record<string, Schema>,
  optional: readonly string[] = [],
): Schema {
  // The `$id` must be unique among the shared schemas, and references repeat it followed by "#".
  // Inside this function `id` is the parameter, which hides the module's helper of the same name.
  // Objects nested in one schema use `shape` directly and so get no name of their own.
  return { $id: id, ...shape(description, properties, optional) };
}

/**
 * For fields that need no more than a standard sentence: `id('site')` is described as "Identifier
 * of the site." Where the app sends the value back under another name, the schemas call
 * `described` directly to say so.
 */
const id = (what: string) => described(IDENTIFIER, `Identifier of the ${what}.`);
/**
 * In a line such as `label: label('equipment')` the key does not hide this function, so both may
 * share the name.
 */
const label = (what: string) => described(TEXT, `Name of the ${what}, as the app shows it.`);

/**
 * Taken from the state definitions, so a state added there is accepted by both `WorkOrder` and
 * `HistoryEntry`. The list of codes in the description of `state` is written by hand and has to be
 * extended separately.
 */
const STATE_CODES = Object.values(WorkOrderState);
/**
 * Serves two fields with different names: `category` of a work order and `activity` of a history
 * entry.
 */
const CATEGORY_CODES = Object.values(WorkOrderCategory);

/**
 * Both fields are required, so a refusal without a message does not match. Code that has to tell
 * errors apart should compare `error`, since `message` is prose that names the field concerned.
 */
export const ERROR_BODY = record(
  'ErrorBody',
  'Every refusal and failure. The app shows no part of it to the user; it is for logs and tests.',
  {
    error: described(TEXT, 'A stable code, such as "invalid_request" or "not_found".'),
    message: described(TEXT, 'What was wrong, in English, naming the field concerned.'),
  },
);

/**
 * Also the form of each place in `AssetLocation`, which refers to it by `$id`; a field added here
 * becomes required there too.
 */
const LABELLED = record('Labelled', 'An entry of a reference list.', {
  id: described(IDENTIFIER, 'Identifier, sent back in the requests that refer to the entry.'),
  label: described(TEXT, 'Name shown in the pickers of the request forms.'),
});

/**
 * Only `identifier`, `requestorId` and `profileId` are required, the three the app sends back or
 * uses to choose what it offers. The other four may be left out, and `phone` may also be null.
 */
const BACKEND_USER = record(
  'User',
  'The backend user behind an e-mail address. The app stores the record whole for the session.',
  {
    identifier: described(
      IDENTIFIER,
      'Sent as `registeredBy` / `RegisteredBy` with every action and the module authorisation.',
    ),
    requestorId: described(
      IDENTIFIER,
      'The requester the user acts as: sent with follow-ups and new requests.',
    ),
    profileId: described(
      IDENTIFIER,
      'The profile whose request types the end customer form offers.',
    ),
    email: described(TEXT, 'The e-mail address.'),
    firstName: described(TEXT, 'First name, shown on the profile screen.'),
    lastName: described(TEXT, 'Last name, shown on the profile screen.'),
    phone: described(NULLABLE_TEXT, 'Phone number, or null.'),
  },
  ['email', 'firstName', 'lastName', 'phone'],
);

/**
 * The capitalised names are part of the contract and differ from the camel case of most other
 * answers. An unknown `DeviceId` or `Platform` has to be left out: null fails the string type, and
 * an empty `DeviceId` fails `minLength`.
 */
const DEVICE_REGISTRATION = record(
  'DeviceRegistration',
  'A device registered for push messages: the registration as stored.',
  {
    RegistrationId: described(
      { type: 'string', minLength: 1 },
      'The push registration token of the device.',
    ),
    RegisteredBy: described(IDENTIFIER, 'The `identifier` of the user signed in on the device.'),
    DeviceId: described(
      { type: 'string', minLength: 1 },
      'The unique identifier of the device; absent when the platform gives none.',
    ),
    Platform: described(
      { type: 'string', enum: DEVICE_PLATFORMS },
      'The push service of the token, when the app named it.',
    ),
  },
  ['DeviceId', 'Platform'],
);

/**
 * Written without `record` because the keys are operation names, not a fixed set of fields. Any
 * key is accepted as long as its value is a string, and so is an empty table; the rule of at most
 * one placeholder stands in the description only and is not validated.
 */
const OPERATION_TABLE = {
  $id: 'OperationTable',
  type: 'object',
  description:
    'Operation name to URL path template, relative to the base address. A template holds at ' +
    'most one placeholder, written {name} or {name:pattern}, which the app replaces by the value ' +
    'unencoded. The app calls only the operations a table grants.',
  additionalProperties: { type: 'string' },
} as const;

/**
 * The two addresses differ in kind: the token endpoint is absolute, which `format: 'uri'`
 * expresses, while the module path is relative and would not satisfy that format. The operations
 * that must be granted before sign-in are named in the description; the schema does not check for
 * them.
 */
const CONFIGURATION = record(
  'Configuration',
  'What the app needs before it holds a backend token.',
  {
    authorizedWebServices: {
      $ref: 'OperationTable#',
      description: 'Operations granted before sign-in: at least getUserByEmail and getVocabulary.',
    },
    authorizationTokenUri: described(
      { type: 'string', format: 'uri' },
      'Absolute address of the OAuth 2.0 token endpoint (client-credentials grant).',
    ),
    authorizationModuleUri: described(
      TEXT,
      'Path of the module authorisation, relative to the base address.',
    ),
  },
);

/**
 * The field names are those of OAuth 2.0, hence the underscores. An enum compares strings exactly,
 * so "Bearer" and "bearer" match but "BEARER" does not. `expires_in` is a whole number of seconds:
 * 3600 matches, 0 and 1.5 do not.
 */
const TOKEN = record('Token', 'A backend access token (RFC 6749, section 5.1).', {
  access_token: described(
    { type: 'string', minLength: 1 },
    'Sent as "Authorization: Bearer <access_token>" with every other request.',
  ),
  token_type: described({ type: 'string', enum: ['Bearer', 'bearer'] }, 'Always Bearer.'),
  expires_in: described(
    { type: 'integer', minimum: 1 },
    'Lifetime in seconds; on a 401 the app asks for a new token and signs the user in again.',
  ),
});

/**
 * The order of the array carries meaning, since the app takes the first entry it serves: for
 * [OTHER, CORVANEEC, SUPERVISOR] that is CORVANEEC. An empty array is valid here and stands for a
 * user without modules.
 */
const MODULE_AUTHORIZATION = record(
  'ModuleAuthorization',
  'The modules a user may use, in order of preference.',
  {
    modules: {
      type: 'array',
      description:
        'The app takes the first module it serves (SUPERVISOR or CORVANEEC); a user with none ' +
        'of them is turned away.',
      items: shape('A module of the backend.', {
        name: described(TEXT, 'Module name; SUPERVISOR and CORVANEEC are the app\u2019s.'),
        startUrl: described(
          TEXT,
          'Path of the module start, relative to the base address; answers its operation table.',
        ),
      }),
    },
  },
);

/**
 * Where both tables name an operation, the template given here replaces the configuration's. A
 * module therefore needs to list only what it adds or changes.
 */
const MODULE_START = record('ModuleStart', "A module's operations.", {
  urls: {
    $ref: 'OperationTable#',
    description: 'Merged over the configuration’s table; the app calls nothing else.',
  },
});

/**
 * An open map like the operation table, so a missing label is not a validation error; it shows up
 * only as a raw key on the screen.
 */
const VOCABULARY = {
  $id: 'Vocabulary',
  type: 'object',
  description:
    'Label of each vocabulary key (such as "ordres" or "seDeconnecter") in the user’s language. ' +
    'A key the app asks for and does not find is shown as the key itself.',
  additionalProperties: { type: 'string' },
} as const;

/**
 * Fields up to `isFavorite` are required; those from `requestorId` on are repeated in the optional
 * list below, and a new field belongs in both places unless every backend must send it. Nullable
 * and optional are separate matters: `report` must be present even when it is null, `closedDate`
 * may be null or absent, and `isClosed` may be absent but not null.
 */
const WORK_ORDER = record(
  'WorkOrder',
  'A work order. The app caches the record whole and keeps every field it does not know. ' +
    'Timestamps are local wall-clock times without zone.',
  {
    id: described(IDENTIFIER, 'Identifier, used in the work-order operations.'),
    code: described(TEXT, 'Reference, shown with the label ("code - label").'),
    label: described(TEXT, 'Title; the search matches on it and on the code.'),
    state: described(
      { type: 'integer', enum: STATE_CODES },
      'Status: 0 Registered, 1 Acknowledged, 2 Started, 3 Finished, 4 InValidation.',
    ),
    category: described(
      { type: 'integer', enum: CATEGORY_CODES },
      'Category: 1 corrective, 2 preventive.',
    ),
    isAssigned: described({ type: 'boolean' }, 'Whether an operator has been assigned.'),
    isSuperviseByRequestor: described(
      { type: 'boolean' },
      'Whether the requestor accepted the finished work; such a work order can no longer be refused.',
    ),
    relaunchCount: described(
      { type: 'integer', minimum: 0 },
      'Follow-ups sent; the list shows an alert above 0.',
    ),
    criticalityOrder: described(
      { type: ['number', 'null'] },
      'Criticality rank, shown in a circle when not 0; the list sorts on it.',
    ),
    limitAcknowledgeDate: described(
      NULLABLE_TIMESTAMP,
      'Deadline for acknowledging: the remaining time shown while Registered.',
    ),
    limitStartDate: described(
      NULLABLE_TIMESTAMP,
      'Deadline for starting: the remaining time shown while Acknowledged.',
    ),
    limitEndDate: described(
      NULLABLE_TIMESTAMP,
      'Deadline for finishing: the remaining time shown while Started.',
    ),
    expectedStartDate: described(
      NULLABLE_TIMESTAMP,
      'Planned start: the planning and the operators’ load of the day.',
    ),
    expectedEndDate: described(NULLABLE_TIMESTAMP, 'Planned end: the list’s "late" filter.'),
    domainLabel: described(TEXT, 'Domain name: a grouping of the list, a detail line.'),
    typeLabel: described(TEXT, 'Activity type name: a detail line.'),
    workTeamId: described(OPTIONAL_IDENTIFIER, 'Work team in charge, or null.'),
    workTeamLabel: described(NULLABLE_TEXT, 'Work team name: a grouping, the planning’s menu.'),
    operatorId: described(OPTIONAL_IDENTIFIER, 'Assigned operator, or null.'),
    operatorFirstName: described(NULLABLE_TEXT, 'Assigned operator’s first name.'),
    operatorLastName: described(NULLABLE_TEXT, 'Assigned operator’s last name.'),
    operatorPhone: described(NULLABLE_TEXT, 'Assigned operator’s phone: the call button.'),
    operatorEmail: described(NULLABLE_TEXT, 'Assigned operator’s e-mail: the mail button.'),
    requestorFirstName: described(NULLABLE_TEXT, 'Requestor’s first name.'),
    requestorPhone: described(NULLABLE_TEXT, 'Requestor’s phone: the call button.'),
    requestorEmail: described(NULLABLE_TEXT, 'Requestor’s e-mail: the mail button.'),
    siteLabel: described(NULLABLE_TEXT, 'Site of the work.'),
    buildingLabel: described(NULLABLE_TEXT, 'Building of the work.'),
    zoneLabel: described(NULLABLE_TEXT, 'Zone of the work, or null.'),
    roomLabel: described(NULLABLE_TEXT, 'Space (room) of the work, or null.'),
    equipmentLabel: described(NULLABLE_TEXT, 'Equipment concerned, or null.'),
    detail: described(NULLABLE_TEXT, 'Description of the request.'),
    report: described(NULLABLE_TEXT, 'Report of the intervention, or null.'),
    statusCode: described(NULLABLE_TEXT, 'Technician status, shown as it is.'),
    isFavorite: described({ type: 'boolean' }, 'Marked with a star in the detail header.'),
    requestorId: described(IDENTIFIER, 'Requester of the work order.'),
    requestorLastName: described(NULLABLE_TEXT, 'Requestor’s last name.'),
    domainId: id('domain'),
    activityTypeId: id('activity type'),
    criticalityId: described(OPTIONAL_IDENTIFIER, 'Criticality, or null.'),
    criticalityLabel: described(NULLABLE_TEXT, 'Criticality name, or null.'),
    taskId: described(OPTIONAL_IDENTIFIER, 'Task an end customer picked, or null.'),
    supervisorId: described(OPTIONAL_IDENTIFIER, 'Supervising user, or null.'),
    operatorIds: {
      type: 'array',
      description: 'Everyone the work order is assigned to; `operatorId` is the first.',
      items: IDENTIFIER,
    },
    siteId: id('site'),
    buildingId: id('building'),
    zoneId: described(OPTIONAL_IDENTIFIER, 'Zone, or null.'),
    spaceId: described(OPTIONAL_IDENTIFIER, 'Space, or null.'),
    equipmentId: described(OPTIONAL_IDENTIFIER, 'Equipment, or null.'),
    realizedBeginDate: described(NULLABLE_TIMESTAMP, 'When the work began, or null.'),
    realizedEndDate: described(NULLABLE_TIMESTAMP, 'When the work ended, or null.'),
    refusalComment: described(NULLABLE_TEXT, 'Comment of the last refusal, or null.'),
    supervisionComment: described(NULLABLE_TEXT, 'Comment of the closing, or null.'),
    origin: described({ type: ['integer', 'null'] }, 'Where the request was raised; 3: the app.'),
    registeredBy: described(OPTIONAL_IDENTIFIER, 'User who raised it, or null.'),
    registeredDate: described(LOCAL_TIMESTAMP, 'When it was raised.'),
    isClosed: described({ type: 'boolean' }, 'Closed work orders leave the lists.'),
    closedDate: described(NULLABLE_TIMESTAMP, 'When it was closed, or null.'),
  },
  [
    'requestorId',
    'requestorLastName',
    'domainId',
    'activityTypeId',
    'criticalityId',
    'criticalityLabel',
    'taskId',
    'supervisorId',
    'operatorIds',
    'siteId',
    'buildingId',
    'zoneId',
    'spaceId',
    'equipmentId',
    'realizedBeginDate',
    'realizedEndDate',
    'refusalComment',
    'supervisionComment',
    'origin',
    'registeredBy',
    'registeredDate',
    'isClosed',
    'closedDate',
  ],
);

/**
 * Not a subset of `WorkOrder`: the category is called `activity` here, and the planned start
 * `expectedBeginDate` instead of `expectedStartDate`, so a work order has to be mapped, not passed
 * on. No field is optional; a date that is not known is sent as null.
 */
const HISTORY_ENTRY = record(
  'HistoryEntry',
  'A work order of an equipment’s history, as the equipment screen lists it.',
  {
    id: described(IDENTIFIER, 'Identifier; a tap opens the work order (operationDetail).'),
    code: described(TEXT, 'Reference.'),
    label: described(TEXT, 'Title.'),
    activity: described({ type: 'integer', enum: CATEGORY_CODES }, 'Category code.'),
    state: described({ type: 'integer', enum: STATE_CODES }, 'Status code.'),
    expectedBeginDate: described(NULLABLE_TIMESTAMP, 'Planned start, or null.'),
    expectedEndDate: described(NULLABLE_TIMESTAMP, 'Planned end, or null.'),
    realizedBeginDate: described(NULLABLE_TIMESTAMP, 'When the work began, or null.'),
    realizedEndDate: described(NULLABLE_TIMESTAMP, 'When the work ended, or null.'),
  },
);

/**
 * Refers to the work order by identifier only; `sentTo` is required, so a survey cannot be
 * described without an address.
 */
const SURVEY = record('Survey', 'A satisfaction survey sent to the requestor.', {
  id: described(IDENTIFIER, 'Identifier of the survey.'),
  requestedAt: described(LOCAL_TIMESTAMP, 'When it was asked for.'),
  workOrderId: id('work order'),
  sentTo: described(TEXT, 'The requestor’s e-mail address.'),
});

/**
 * The pictures carry no part name, so a client matches them to what it sent by position: the
 * second entry belongs to the second picture part. The minimum of 1 rules out an empty file or a
 * frame without width or height.
 */
const UPLOADED_IMAGES = record('UploadedImages', 'The pictures stored by one upload.', {
  workOrderId: id('work order'),
  images: {
    type: 'array',
    description: 'The pictures of the upload, in the order of their parts.',
    items: shape('A stored picture.', {
      id: id('picture'),
      byteSize: described({ type: 'integer', minimum: 1 }, 'Size of the JPEG file.'),
      width: described({ type: 'integer', minimum: 1 }, 'Width in pixels, from the JPEG frame.'),
      height: described({ type: 'integer', minimum: 1 }, 'Height in pixels, from the JPEG frame.'),
    }),
  },
});

/**
 * `order` may be a fraction, so a rank of 1.5 fits between 1 and 2. Unlike `criticalityOrder` of a
 * work order, it may not be null.
 */
const CRITICALITY = record('Criticality', 'A criticality of the supervisor’s request form.', {
  id: described(IDENTIFIER, 'Sent as `criticalityId` of a new request.'),
  label: label('criticality'),
  order: described({ type: 'number' }, 'Rank: the higher, the more critical.'),
});

/**
 * A bare map of fields, not a schema: it is spread into the supervisor of a team and into
 * `Operator`, and both names are required in each.
 */
const PERSON = {
  firstName: described(TEXT, 'First name.'),
  lastName: described(TEXT, 'Last name.'),
};

/**
 * The key `supervisor` is required even for a team without one, which sends null. `oneOf` demands
 * exactly one match, and the two branches cannot overlap, as null is not an object.
 */
const WORK_TEAM = record('WorkTeam', 'A work team of the supervisor’s request form.', {
  id: described(IDENTIFIER, 'Sent as `workTeamId` of a new request.'),
  label: label('work team'),
  siteId: described(IDENTIFIER, 'Site of the team: the form offers the teams of the site.'),
  supervisor: {
    description: 'The team’s supervisor, sent as `supervisorId`; null when it has none.',
    oneOf: [{ type: 'null' }, shape('A supervising user.', { id: id('supervisor'), ...PERSON })],
  },
});

/**
 * `name` is sent besides the first and last name, and nothing in the schema ties the three
 * together. `phone` and `email` have to be present, with null where there is none.
 */
const OPERATOR = record('Operator', 'An operator of a work team, as the assignation lists it.', {
  id: described(IDENTIFIER, 'Sent as `operatorId` of assignOperator.'),
  ...PERSON,
  name: described(TEXT, 'Full name.'),
  phone: described(NULLABLE_TEXT, 'Phone: the call button of the operator card.'),
  email: described(NULLABLE_TEXT, 'E-mail: the avatar of the operator card.'),
});

/**
 * `activity` is the identifier of an activity type here, not the category code that a history
 * entry carries under the same name. The picked task supplies the label, activity type and domain
 * of the new request.
 */
const TASK_FIELDS = {
  id: described(IDENTIFIER, 'Sent as `taskId` of a new request.'),
  label: described(TEXT, 'Name of the task; also the label of the new request.'),
  activity: described(IDENTIFIER, 'Activity type, sent as `activityTypeId` of the request.'),
  domainId: described(IDENTIFIER, 'Domain, sent as `domainId` of the request.'),
};

/**
 * Uses the map itself, not a copy, so changing `TASK_FIELDS` at run time would change this schema
 * as well.
 */
const TASK_ENTRY = record('TaskEntry', 'A task the end customer can pick.', TASK_FIELDS);

/**
 * The spread copies the four common fields and adds three more, which makes seven required fields;
 * `detail` is sent as null when there is none.
 */
const TASK = record('Task', 'A task with its request type, site and detail.', {
  ...TASK_FIELDS,
  requestTypeId: id('request type'),
  siteId: id('site'),
  detail: described(NULLABLE_TEXT, 'Detail, or null.'),
});

/**
 * The identifier means nothing without `assetType`, which decides the screen the app opens. The
 * permitted types come from the store, so a type added there also widens this answer.
 */
const ASSET_REFERENCE = record('AssetReference', 'What a QR code identifies.', {
  assetId: described(IDENTIFIER, 'Identifier of the equipment, zone or space.'),
  assetType: described(
    { type: 'string', enum: Object.values(ASSET_TYPES) },
    'Which it is: the app opens the equipment, or the equipment list of the zone or space.',
  ),
});

/**
 * `spaceId` has to be sent even for an equipment outside any space, then as null; `AssetLocation`
 * expresses the same case by leaving `space` out.
 */
const EQUIPMENT = record('Equipment', 'An equipment.', {
  id: id('equipment'),
  label: label('equipment'),
  code: described(TEXT, 'Reference of the equipment.'),
  domainId: described(IDENTIFIER, 'Domain, taken into a request on the equipment.'),
  familyId: described(IDENTIFIER, 'Equipment family (getEquipmentFamily).'),
  siteId: id('site'),
  buildingId: id('building'),
  zoneId: id('zone'),
  spaceId: described(OPTIONAL_IDENTIFIER, 'Space, or null.'),
});

/**
 * Holds no `id`, so that zones and spaces each describe their own.
 */
const PLACE_FIELDS = {
  label: label('place'),
  code: described(TEXT, 'Reference of the place.'),
  siteId: id('site'),
  buildingId: id('building'),
};

/**
 * Five required fields: `id` and the four common ones.
 */
const ZONE_DETAILS = record('ZoneDetails', 'A zone.', { id: id('zone'), ...PLACE_FIELDS });

/**
 * Adds the zone the space belongs to, so a space names its whole chain: site, building and zone.
 */
const SPACE_DETAILS = record('SpaceDetails', 'A space.', {
  id: id('space'),
  ...PLACE_FIELDS,
  zoneId: id('zone'),
});

/**
 * `required` comes out as site, building and zone. An asset without a space has to omit the key,
 * because null does not match the object that "Labelled#" describes.
 */
const LOCATION = record(
  'AssetLocation',
  'Where an asset stands, from the largest place to the smallest; the request form is filled with it.',
  {
    site: { $ref: 'Labelled#' },
    building: { $ref: 'Labelled#' },
    zone: { $ref: 'Labelled#' },
    space: { $ref: 'Labelled#', description: 'Absent for an asset outside any space.' },
  },
  ['space'],
);

/**
 * Leaves out the domain, family and places that `Equipment` gives, so a list entry cannot stand in
 * for the full record.
 */
const EQUIPMENT_ENTRY = record('EquipmentEntry', 'An equipment of a zone or a space.', {
  id: id('equipment'),
  label: label('equipment'),
  code: described(TEXT, 'Reference of the equipment.'),
});

/** Every shared schema, referred to as `{ $ref: "<$id>#" }`; the OpenAPI document's components. */
export const SHARED_SCHEMAS: readonly Schema[] = [
  ERROR_BODY,
  LABELLED,
  BACKEND_USER,
  DEVICE_REGISTRATION,
  OPERATION_TABLE,
  CONFIGURATION,
  TOKEN,
  MODULE_AUTHORIZATION,
  MODULE_START,
  VOCABULARY,
  WORK_ORDER,
  HISTORY_ENTRY,
  SURVEY,
  UPLOADED_IMAGES,
  CRITICALITY,
  WORK_TEAM,
  OPERATOR,
  TASK_ENTRY,
  TASK,
  ASSET_REFERENCE,
  EQUIPMENT,
  ZONE_DETAILS,
  SPACE_DETAILS,
  LOCATION,
  EQUIPMENT_ENTRY,
];
