import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { WORK_ORDER_API, setUpWorkOrderTestBed, settle } from '@testing/work-order-test-bed';
import { ActivityTypeService } from './activity-type.service';
import { CriticiteService } from './criticite.service';
import { DomainService } from './domain.service';
import { EquipmentFamilyService } from './equipment-family.service';
import { WorkTeamService } from './work-team.service';

const OPERATIONS = {
  domains: 'domains',
  getDomain: 'domains/{domainId}',
  criticities: 'criticities',
  activityTypes: 'activity-types',
  workTeams: 'work-teams',
  workTeamList: 'work-teams/{id}/operators',
  getEquipmentFamily: 'equipment-families/{equipmentFamilyId}',
};

const CASES: readonly {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly path: string;
}[] = [
  { name: 'domains', call: () => TestBed.inject(DomainService).getDomains(), path: 'domains' },
  {
    name: 'one domain',
    call: () => TestBed.inject(DomainService).getDomainById(7),
    path: 'domains/7',
  },
  {
    name: 'criticality levels',
    call: () => TestBed.inject(CriticiteService).getCriticites(),
    path: 'criticities',
  },
  {
    name: 'activity types',
    call: () => TestBed.inject(ActivityTypeService).getTypes(),
    path: 'activity-types',
  },
  {
    name: 'work teams',
    call: () => TestBed.inject(WorkTeamService).getWorkteams(),
    path: 'work-teams',
  },
  {
    name: "a team's operators",
    call: () => TestBed.inject(WorkTeamService).getOperators(12),
    path: 'work-teams/12/operators',
  },
  {
    name: 'one equipment family',
    call: () => TestBed.inject(EquipmentFamilyService).getEquipmentFamilyById(30),
    path: 'equipment-families/30',
  },
];

describe('reference data services', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ http } = await setUpWorkOrderTestBed({ operations: OPERATIONS }));
  });

  afterEach(() => http.verify());

  async function answer(path: string, body: object): Promise<void> {
    await settle();
    const request = http.expectOne(WORK_ORDER_API + path);
    expect(request.request.method).toBe('GET');
    request.flush(body);
  }

  it.each(CASES)('reads $name with one GET of its operation, answer untouched', async (entry) => {
    const body = [{ id: 3, label: 'Plomberie', extra: { kept: true } }];
    const result = entry.call();
    await answer(entry.path, body);
    expect(await result).toEqual(body);
  });

  it.each(CASES)('asks the backend again on a second read of $name', async (entry) => {
    const first = entry.call();
    await answer(entry.path, [{ id: 1, label: 'Avant' }]);
    await first;
    const second = entry.call();
    await answer(entry.path, [{ id: 1, label: 'Après' }]);
    expect(await second).toEqual([{ id: 1, label: 'Après' }]);
  });

  it('returns a work team without supervisor like any other, and an empty list as a list', async () => {
    const service = TestBed.inject(WorkTeamService);
    const teams = [
      { id: 1, label: 'Équipe CVC', supervisor: { id: 1001 } },
      { id: 3, label: 'Équipe Sécurité incendie', supervisor: null },
    ];
    const listed = service.getWorkteams();
    await answer('work-teams', teams);
    expect(await listed).toEqual(teams);

    const operators = service.getOperators(5);
    await answer('work-teams/5/operators', []);
    expect(await operators).toEqual([]);
  });

  it('keeps the operators it can use from a broken answer, and fails on one that is no list', async () => {
    const service = TestBed.inject(WorkTeamService);
    const operators = service.getOperators(5);
    await answer('work-teams/5/operators', [
      null,
      'Jean',
      { id: '10', firstName: 'Texte' },
      { firstName: 'Sans identifiant' },
      { id: 11, firstName: 5, lastName: 7, phone: 612, email: {}, name: null },
      { id: 12, firstName: 'Paul', lastName: 'Roy' },
      { id: 12, firstName: 'Doublon' },
    ]);
    expect(await operators).toEqual([
      { id: 11, firstName: null, lastName: null, phone: null, email: null, name: null },
      { id: 12, firstName: 'Paul', lastName: 'Roy' },
    ]);

    const notAList = service.getOperators(5);
    await answer('work-teams/5/operators', { operators: [] });
    await expect(notAList).rejects.toThrow('illisible');
  });

  it('fails with the failure of the request', async () => {
    const result = TestBed.inject(DomainService).getDomainById(404);
    const settled = result.then(
      () => 'resolved',
      (failure: { status?: number }) => failure.status,
    );
    await settle();
    http.expectOne(WORK_ORDER_API + 'domains/404').flush('absent', {
      status: 404,
      statusText: 'Not Found',
    });
    expect(await settled).toBe(404);
  });
});
