/*
 * Serves reference data for reading only, as whole lists and as single records picked by an
 * identifier in the path. The plain lists take no parameters and share one schema builder. The
 * lookups pass the store's result through `found` together with a name and the identifier, and
 * declare a 404 for what the store does not know. Nothing is cached between requests: each one
 * asks the stores again.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { found } from '../errors.js';
import type { Labelled } from '../store/reference-store.js';
import type { Operator, WorkTeam } from '../store/work-team-store.js';
import { answers, idParams, listOf, ref } from './schema-parts.js';

/**
 * Shared by the list builder and the single-record schemas, so that all of these operations are
 * grouped under one heading.
 */
const TAGS = ['Reference data'];

/**
 * Builds the schema of a list route without parameters. `item` is the id of a shared schema, and
 * the summary is reused in lower case for the answer: `Work teams` gives "The work teams, in the
 * order to offer them." No extra error status is passed, which leaves 400, 401 and 500.
 */
function list(operationId: string, summary: string, description: string, item: string) {
  return {
    operationId,
    tags: TAGS,
    summary,
    description,
    response: answers(listOf(item, `The ${summary.toLowerCase()}, in the order to offer them.`)),
  };
}

/** What the request forms, the assignation and the equipment screens list and look up. */
export function registerReferenceDataRoutes(api: FastifyInstance, context: BackendContext): void {
  // Taken from the context once, at registration; the handlers below call these same two stores at
  // each request.
  const { references, workTeams } = context;

  api.get(
    '/domains',
    {
      schema: list(
        'domains',
        'Domains',
        'The domain picker of the supervisor’s request form.',
        'Labelled',
      ),
    },
    (): Labelled[] => references.domains(),
  );
  api.get(
    '/activity-types',
    {
      schema: list(
        'activityTypes',
        'Activity types',
        'The activity type picker of the supervisor’s request form.',
        'Labelled',
      ),
    },
    (): Labelled[] => references.activityTypes(),
  );
  // Copies three fields of each record by name, so whatever else a store record carries stays out
  // of the answer. A new field has to be added here as well as to the shared schema.
  api.get(
    '/criticities',
    {
      schema: list(
        'criticities',
        'Criticities',
        'The criticality picker of the supervisor’s request form.',
        'Criticality',
      ),
    },
    () => references.criticities().map(({ id, label, order }) => ({ id, label, order })),
  );
  api.get(
    '/work-teams',
    {
      schema: list(
        'workTeams',
        'Work teams',
        'The work team picker of the supervisor’s request form, with each team’s supervisor.',
        'WorkTeam',
      ),
    },
    (): WorkTeam[] => workTeams.teams(),
  );

  api.get<{ Params: { domainId: number } }>(
    '/domains/:domainId',
    {
      schema: {
        operationId: 'getDomain',
        tags: TAGS,
        summary: 'One domain',
        description: 'The domain of an equipment, shown on the equipment screen.',
        params: idParams('domainId', 'Identifier of the domain.'),
        response: answers(ref('Labelled'), [404]),
      },
    },
    (request): Labelled =>
      found(references.domain(request.params.domainId), 'domain', request.params.domainId),
  );

  api.get<{ Params: { id: number } }>(
    '/work-teams/:id/operators',
    {
      schema: {
        operationId: 'workTeamList',
        tags: TAGS,
        summary: "A work team's operators",
        description: 'The operator cards of the assignation screen.',
        params: idParams('id', 'Identifier of the work team (`workTeamId`).'),
        response: answers(listOf('Operator', 'The operators of the team.'), [404]),
      },
    },
    (request): Operator[] => {
      const { id } = request.params;
      // The result is dropped on purpose: the call is made for its refusal of an unknown team.
      // Without it, the declared 404 would depend on what `operatorsOf` does with an unknown
      // identifier.
      found(workTeams.team(id), 'work team', id);
      return workTeams.operatorsOf(id);
    },
  );

  api.get<{ Params: { equipmentFamilyId: number } }>(
    '/equipment-families/:equipmentFamilyId',
    {
      schema: {
        operationId: 'getEquipmentFamily',
        tags: TAGS,
        summary: 'One equipment family',
        description: 'The family of an equipment, shown on the equipment screen.',
        params: idParams('equipmentFamilyId', 'Identifier of the family (`familyId`).'),
        response: answers(ref('Labelled'), [404]),
      },
    },
    (request): Labelled => {
      const { equipmentFamilyId } = request.params;
      return found(
        references.equipmentFamily(equipmentFamilyId),
        'equipment family',
        equipmentFamilyId,
      );
    },
  );
}
