/**
 * URL path template of every operation the backend grants, relative to the base address `/api/`.
 * A template holds at most one placeholder, `{name}` or `{name:regex}`; the app fills it in.
 * One template per operation: every module that grants an operation grants it under this path.
 */
export const OPERATION_TEMPLATES = {
  getUserByEmail: 'users/by-email/{id}',
  registerDevice: 'devices',
  deviceWipe: 'devices/{deviceId}/wipe',
  getVocabulary: 'vocabulary/{moduleId}',
  // The trailing slash is deliberate: the app strips it before adding its query.
  operationsList: 'operations/',
  operationDetail: 'operations/{id:[0-9]+}',
  assignOperator: 'operations/{id}/operator',
  assignOperators: 'operations/{id}/operators',
  supervise: 'operations/{id}/supervision',
  refuse: 'operations/{id}/refusal',
  saveOperation: 'operations',
  followUpOperation: 'operations/{id}/follow-up',
  sendSurvey: 'operations/{id}/survey',
  getOperationsHistoryByEquipment: 'equipments/{equipmentId}/operations-history',
  uploadImages: 'operations/{id}/images',
  criticities: 'criticities',
  activityTypes: 'activity-types',
  domains: 'domains',
  workTeams: 'work-teams',
  getDomain: 'domains/{domainId}',
  workTeamList: 'work-teams/{id}/operators',
  getEquipmentFamily: 'equipment-families/{equipmentFamilyId}',
  localizeEquipment: 'equipments/{equipmentId}/location',
  getRequestTypesByProfile: 'profiles/{id}/request-types',
  getTasksByRequestType: 'request-types/{requestId}/tasks',
  getTask: 'tasks/{taskId}',
  localizeZone: 'zones/{zoneId}/location',
  getEquipmentsByZone: 'zones/{zoneId}/equipments',
  localizeLocal: 'spaces/{spaceId}/location',
  getEquipmentsByLocal: 'spaces/{spaceId}/equipments',
  getAssetByQrcode: 'assets/by-qrcode/{qrcodeKey:[0-9a-f]+}',
  getEquipment: 'equipments/{equipmentId}',
  getZone: 'zones/{zoneId}',
  getLocal: 'spaces/{spaceId}',
} as const satisfies Record<string, string>;

export type OperationName = keyof typeof OPERATION_TEMPLATES;

export type OperationTable = Partial<Record<OperationName, string>>;

export const ALL_OPERATIONS = Object.keys(OPERATION_TEMPLATES) as OperationName[];

/** Operations granted before a module is chosen: enough to find the user and show labels. */
export const BOOTSTRAP_OPERATIONS: readonly OperationName[] = ['getUserByEmail', 'getVocabulary'];

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATION_TEMPLATES, name);
}

export function operationTable(operations: readonly OperationName[]): OperationTable {
  return Object.fromEntries(operations.map((name) => [name, OPERATION_TEMPLATES[name]]));
}
