/*
 * Supplies the detail screens' tests with a complete work order and with fakes for settings,
 * storage, network and vocabulary. A test adjusts the work order through partial fields, registers
 * the providers in its test module, and keeps the returned fakes to steer what the components see.
 */
import { Provider } from '@angular/core';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderState } from '@domain/work-orders/work-order-state';

/** French labels of the keys the detail screens look up in these tests. */
export const DETAIL_LABELS: Readonly<Record<string, string>> = {
  prevue: 'Prévue',
  du: 'du',
  au: 'au',
  a: 'à',
  fermer: 'Fermer',
  relancer: 'Relancer',
  refuser: 'Refuser',
  cloturer: 'Clôturer',
  envoyer: 'Envoyer',
  annuler: 'Annuler',
  details: 'Détails',
  demarre: 'Démarré',
  errorRelance: 'Erreur lors de la relance',
  votreRelanceABienEtePriseEnCompte: 'Votre relance a bien été prise en compte',
};

/** A derived work order: Started, assigned to an operator, corrective, unless told otherwise. */
export function detailWorkOrder(fields: Partial<WorkOrder> = {}): WorkOrder {
  // The given fields are spread last, so they replace the defaults, even with null or undefined.
  // Nothing is recomputed from them: passing only state Registered leaves stateLabel at "demarre",
  // and passing only id 502 leaves the code at "OT-501". Fields that belong together have to be
  // overridden together.
  return {
    id: 501,
    code: 'OT-501',
    label: 'Fuite sous évier',
    state: WorkOrderState.Started,
    stateLabel: 'demarre',
    category: WorkOrderCategory.Correctiv,
    categoryLabel: 'correctif',
    isAssigned: true,
    isSuperviseByRequestor: false,
    isDirty: false,
    toBeTreated: false,
    criticalityOrder: 2,
    operatorId: 31,
    operatorFullName: 'Jean Dupont',
    operatorFirstName: 'Jean',
    operatorPhone: '06 12 34 56 78',
    operatorEmail: 'jean.dupont@corvane.test',
    requestorFirstName: 'Julien',
    requestorPhone: '06 98 76 54 32',
    requestorEmail: 'julien.moreau@corvane.test',
    siteLabel: 'Site Lyon Part-Dieu',
    buildingLabel: 'Bâtiment A',
    zoneLabel: 'Niveau 2',
    roomLabel: 'Cuisine',
    domainLabel: 'Plomberie',
    typeLabel: 'Fuite',
    detail: 'Fuite\nsous l’évier',
    statusCode: 'EN COURS',
    workTeamId: 3,
    ...fields,
  };
}

/**
 * The fakes are returned next to the providers because they are the very instances that get
 * injected: network.set(false) on this one takes the components offline.
 */
export interface DetailTestProviders {
  readonly providers: Provider[];
  readonly secureStore: FakeSecureStore;
  readonly network: FakeNetworkStatus;
}

/** Settings, storage, network and vocabulary for the detail pieces. */
export function detailTestProviders(): DetailTestProviders {
  // New fakes on each call, so what one test stores or switches off does not reach the next.
  const secureStore = new FakeSecureStore();
  const network = new FakeNetworkStatus();
  // The vocabulary reports itself loaded from the start and answers from DETAIL_LABELS. A key
  // missing there gives undefined, so a test that checks a new label needs its entry added.
  // Providers listed after these in a test module take precedence, which is how openDetailScreen
  // puts its own delays over these settings.
  return {
    secureStore,
    network,
    providers: [
      provideTestSettings(),
      { provide: SecureStore, useValue: secureStore },
      { provide: NetworkStatus, useValue: network },
      {
        provide: VocabularyService,
        useValue: { getItem: (key: string) => DETAIL_LABELS[key], isLoaded: () => true },
      },
    ],
  };
}
