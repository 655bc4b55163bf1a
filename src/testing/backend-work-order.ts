/**
 * A work order as the backend sends it, Registered and unassigned unless told otherwise: every
 * field docs/backend-api.openapi.json requires, which a tools test checks.
 */
export function backendWorkOrder(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // `fields` is spread last, so it wins over each default, even with null, and may add further
  // keys. Code and label follow the `id` argument only: `backendWorkOrder(5, { id: 9 })` has id 9
  // but still the code `OT-5`. The dates carry no time zone, so `Date` reads them as local time on
  // the machine running the tests.
  return {
    id,
    code: `OT-${id}`,
    label: `Fuite d'eau salle ${id}`,
    state: 0,
    category: 1,
    isAssigned: false,
    isSuperviseByRequestor: false,
    relaunchCount: 0,
    criticalityOrder: 2,
    limitAcknowledgeDate: '2026-03-16T10:00:00',
    limitStartDate: '2026-03-16T14:00:00',
    limitEndDate: '2026-03-17T18:00:00',
    expectedStartDate: '2026-03-16T09:00:00',
    expectedEndDate: '2026-03-16T17:00:00',
    domainLabel: 'Plomberie',
    typeLabel: 'Dépannage',
    workTeamId: 3,
    workTeamLabel: 'Équipe Nord',
    operatorId: null,
    operatorFirstName: null,
    operatorLastName: null,
    operatorPhone: null,
    operatorEmail: null,
    requestorFirstName: 'Claire',
    requestorPhone: null,
    requestorEmail: null,
    siteLabel: 'Siège',
    buildingLabel: 'Bâtiment A',
    zoneLabel: null,
    roomLabel: null,
    equipmentLabel: null,
    detail: null,
    report: null,
    statusCode: null,
    isFavorite: false,
    ...fields,
  };
}
