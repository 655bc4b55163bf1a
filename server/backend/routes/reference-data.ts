/*
 * Serves lists and single entries from the reference and work-team stores, without changing
 * anything. List routes answer what the store holds, while routes with an id in the path pass the
 * lookup through found, so an unknown id does not produce an empty answer.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { found } from '../errors.js';
import type { Labelled } from '../store/reference-store.js';
import type { Operator, WorkTeam } from '../store/work-team-store.js';
import { idParams } from './schema-parts.js';

/** What the request forms, the assignation and the equipment screens list and look up. */
export function registerReferenceDataRoutes(api: FastifyInstance, context: BackendContext): void {
  const { references, workTeams } = context;

  api.get('/domains', (): Labelled[] => references.domains());
  api.get('/activity-types', (): Labelled[] => references.activityTypes());
  // Rebuilds each entry with three named fields, so a field added to the store's record is not
  // sent until it is listed here.
  api.get('/criticities', () =>
    references.criticities().map(({ id, label, order }) => ({ id, label, order })),
  );
  api.get('/work-teams', (): WorkTeam[] => workTeams.teams());

  api.get<{ Params: { domainId: number } }>(
    '/domains/:domainId',
    { schema: { params: idParams('domainId') } },
    (request): Labelled =>
      found(references.domain(request.params.domainId), 'domain', request.params.domainId),
  );

  api.get<{ Params: { id: number } }>(
    '/work-teams/:id/operators',
    { schema: { params: idParams('id') } },
    (request): Operator[] => {
      const { id } = request.params;
      // The result is dropped: the call is there to stop an unknown team before its operators are
      // read.
      found(workTeams.team(id), 'work team', id);
      return workTeams.operatorsOf(id);
    },
  );

  api.get<{ Params: { equipmentFamilyId: number } }>(
    '/equipment-families/:equipmentFamilyId',
    { schema: { params: idParams('equipmentFamilyId') } },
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
