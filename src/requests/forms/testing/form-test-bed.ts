/*
 * Holds the data, mock services and DOM helpers with which tests of the request forms are set up
 * and driven. `formTestProviders` builds the dependency injection entries and returns, next to
 * them, handles on the same objects: a test changes an answer through `services`, moves the route
 * through `query` and reads logged messages from `errors`. Once the component is rendered,
 * `choose` and `type` act on elements found by `data-testid`, while `listOf` and
 * `requiredMessages` read back what is displayed. The acting helpers return at once, so `settle`
 * has to be awaited before checking what they caused.
 */
import { type Mock, vi } from 'vitest';
import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { UserService } from '@domain/user/user.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import type { AssetDetails, AssetReference } from '@domain/assets/asset';
import { EquipmentService } from '@domain/assets/equipment.service';
import { SpaceService } from '@domain/assets/space.service';
import { ZoneService } from '@domain/assets/zone.service';
import { ActivityTypeService } from '@domain/reference-data/activity-type.service';
import { CriticiteService } from '@domain/reference-data/criticite.service';
import { DomainService } from '@domain/reference-data/domain.service';
import { WorkTeamService } from '@domain/reference-data/work-team.service';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { RequestTypeService } from '../request-type.service';
import { TaskService } from '../task.service';

/** French labels of the keys the creation screens show in these tests. */
export const FORM_LABELS: Readonly<Record<string, string>> = {
  nouvelOT: 'Nouvel OT',
  aucunQrCode: 'QR code non reconnu',
  votreDemandeABienEtePriseEnCompte: 'Votre demande a bien été prise en compte',
  connexionReseauIndisponible: 'Connexion réseau indisponible',
  domaine: 'Domaine',
  type: 'Type',
  titre: 'Titre',
  criticite: 'Criticité',
  equipeTravaux: 'Équipe de travaux',
  description: 'Description',
  selectionner: 'Sélectionner',
  estObligatoire: 'est obligatoire',
  valider: 'Valider',
  typeOfRequest: 'Type de demande',
  gamme: 'Gamme',
  equipement: 'Équipement',
  localisation: 'Localisation',
  rechercheDEquipements: 'Rechercher un équipement',
  rechercher: 'Rechercher',
  equipementNonTrouve: 'Aucun équipement trouvé',
};

/**
 * The three assets nest through their ids: equipment 42 is in space 2000, itself in zone 200,
 * building 20, site 2. Changing one id means changing it in the other records too.
 */
export const EQUIPMENT_REF: AssetReference = { assetId: 42, assetType: 'Equipement' };
/**
 * Its `domainId` 12 is the id of "Électricité" in the default answer of `getDomains`, so a form
 * can find the equipment's domain in its list.
 */
export const EQUIPMENT: AssetDetails = {
  id: 42,
  code: 'EQ-042',
  label: 'Centrale de traitement d’air',
  siteId: 2,
  buildingId: 20,
  zoneId: 200,
  spaceId: 2000,
  domainId: 12,
  familyId: 5,
};
export const SPACE_REF: AssetReference = { assetId: 2000, assetType: 'Local' };
/**
 * Carries no `domainId`, unlike the equipment: this is the case where `TaskService` filters tasks
 * by site alone.
 */
export const SPACE: AssetDetails = {
  id: 2000,
  code: 'LOC-2000',
  label: 'Salle de réunion',
  siteId: 2,
  buildingId: 20,
  zoneId: 200,
};
export const ZONE_REF: AssetReference = { assetId: 200, assetType: 'Zone' };
export const ZONE: AssetDetails = {
  id: 200,
  code: 'ZON-200',
  label: 'Niveau 2',
  siteId: 2,
  buildingId: 20,
};

/**
 * One object shared by all tests that import it, and the default answer of `getUserDetail`; a test
 * needing another user should set a new answer rather than alter this one.
 */
export const SIGNED_IN = { identifier: 7, requestorId: 70, profileId: 3 };

/** The backend services of both forms and of the location block, as mocks. */
export interface FormServices {
  readonly getUserDetail: Mock;
  readonly getDomains: Mock;
  readonly getCriticites: Mock;
  readonly getTypes: Mock;
  readonly getWorkteams: Mock;
  readonly getRequestTypesByProfile: Mock;
  readonly getTaskByRequestType: Mock;
  readonly getTaskById: Mock;
  readonly addImageDisplay: Mock;
}

export interface FormTestProviders {
  readonly providers: Provider[];
  readonly services: FormServices;
  /**
   * Calling `next` with a new `ParamMap` simulates a change of the query string while the form is
   * open.
   */
  readonly query: BehaviorSubject<ParamMap>;
  /**
   * Filled in call order with the first argument of `Logger.error`; further arguments are dropped.
   */
  readonly errors: string[];
}

/** Storage, vocabulary, the route's query and every service the forms call. */
export function formTestProviders(query: Record<string, string> = {}): FormTestProviders {
  const errors: string[] = [];
  // A `BehaviorSubject` replays its current value, so a form that subscribes after this call still
  // receives the initial query.
  const queryParams = new BehaviorSubject(convertToParamMap(query));
  // Fresh mocks on each call, so call counts don't leak between tests. `mockResolvedValue` hands
  // the same object to each caller, though: a list altered by one caller stays altered for the
  // next. The team with a null supervisor covers the case of a team without a chief, and the task
  // list is empty until a test fills it.
  const services: FormServices = {
    getUserDetail: vi.fn().mockResolvedValue(SIGNED_IN),
    getDomains: vi.fn().mockResolvedValue([
      { id: 11, label: 'Plomberie' },
      { id: 12, label: 'Électricité' },
    ]),
    getCriticites: vi.fn().mockResolvedValue([
      { id: 1, label: 'Basse' },
      { id: 3, label: 'Haute' },
    ]),
    getTypes: vi.fn().mockResolvedValue([
      { id: 2, label: 'Dépannage' },
      { id: 6, label: 'Entretien' },
    ]),
    getWorkteams: vi.fn().mockResolvedValue([
      { id: 4, label: 'Équipe Nord', supervisor: { id: 91 } },
      { id: 5, label: 'Équipe sans chef', supervisor: null },
      { id: 8, label: 'Équipe Sud', supervisor: { id: 92 } },
    ]),
    getRequestTypesByProfile: vi.fn().mockResolvedValue([
      { id: 31, label: 'Panne' },
      { id: 32, label: 'Confort' },
      { id: 33, label: 'Sans gamme' },
    ]),
    getTaskByRequestType: vi.fn().mockResolvedValue([]),
    getTaskById: vi.fn().mockResolvedValue({}),
    addImageDisplay: vi.fn().mockResolvedValue(false),
  };
  // One mock serves equipment, zones and spaces alike, so the displayed site is "Site Lyon"
  // whatever the asset. It isn't exposed in `services`.
  const location = vi.fn().mockResolvedValue({ site: { label: 'Site Lyon' } });
  // The entries below take their functions from `services` now. Give a mock another answer with
  // its own methods, before the form asks for it.
  return {
    services,
    query: queryParams,
    errors,
    providers: [
      { provide: SecureStore, useValue: new FakeSecureStore() },
      {
        provide: VocabularyService,
        useValue: { getItem: (key: string) => FORM_LABELS[key], isLoaded: () => true },
      },
      { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.asObservable() } },
      { provide: UserService, useValue: { getUserDetail: services.getUserDetail } },
      { provide: DomainService, useValue: { getDomains: services.getDomains } },
      { provide: CriticiteService, useValue: { getCriticites: services.getCriticites } },
      { provide: ActivityTypeService, useValue: { getTypes: services.getTypes } },
      { provide: WorkTeamService, useValue: { getWorkteams: services.getWorkteams } },
      {
        provide: RequestTypeService,
        useValue: { getRequestTypesByProfile: services.getRequestTypesByProfile },
      },
      {
        provide: TaskService,
        useValue: {
          getTaskByRequestType: services.getTaskByRequestType,
          getTaskById: services.getTaskById,
        },
      },
      { provide: CommonService, useValue: { addImageDisplay: services.addImageDisplay } },
      { provide: EquipmentService, useValue: { getEquipmentLocation: location } },
      { provide: ZoneService, useValue: { getZoneLocation: location } },
      { provide: SpaceService, useValue: { getSpaceLocation: location } },
    ],
  };
}

/** Lets pending promises, short timers and redraws run. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Several rounds because one answer may start the next request: what a timer or promise of one
  // round triggers is picked up by the following one.
  for (let round = 0; round < 3; round++) {
    await fixture.whenStable();
    // A zero-delay timer runs after the promise callbacks already queued. It relies on real
    // timers: with faked ones, this wait ends only if the clock is advanced.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await fixture.whenStable();
}

/** Chooses the entry shown as `label` in a list, the way a tap on it does. */
export function choose(root: HTMLElement, testId: string, label: string): void {
  const select = root.querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`)!;
  const index = [...select.options].findIndex((option) => option.textContent?.trim() === label);
  // Without this stop, an index of -1 would clear the selection and the form would see an empty
  // choice instead of the test failing on a wrong label.
  if (index < 0) throw new Error(`No entry "${label}" in ${testId}`);
  select.selectedIndex = index;
  // Setting `selectedIndex` from code fires no event, so the form would not notice the choice
  // without this one.
  select.dispatchEvent(new Event('change'));
}

/** The entries of a list as shown, and the one shown as chosen. */
export function listOf(root: HTMLElement, testId: string): { entries: string[]; shown: string } {
  const select = root.querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`)!;
  const entries = [...select.options].map((option) => option.textContent?.trim() ?? '');
  // With nothing selected, `selectedIndex` is -1, no entry matches and `shown` is an empty string.
  return { entries, shown: entries[select.selectedIndex] ?? '' };
}

/** Types into a one-line or multi-line field as a keyboard does. */
export function type(root: HTMLElement, testId: string, text: string): void {
  const field = root.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
  // Replaces the whole content in one go, followed by a single `input` event: the form sees one
  // edit, not one per key.
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

/** The required messages shown, in screen order. */
export function requiredMessages(root: HTMLElement): string[] {
  // Runs of blanks and template line breaks become one space, so that expected texts don't depend
  // on how the markup is laid out.
  return [...root.querySelectorAll('.required')].map((message) =>
    (message.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
