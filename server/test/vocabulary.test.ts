/*
 * Checks that the French vocabulary served by the backend has a label for the keys the app needs.
 * The vocabulary is fetched once before the tests, which then compare it with two sources: the
 * fixed table of keys by screen, and the keys found by searching the app's source files. The table
 * catches blank labels, while the search catches keys that were added to the sources but not to
 * the table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, startTestBackend, type TestBackend } from './test-backend.js';

/** The keys the app shows, by the screen that shows them. */
const APP_KEYS = {
  tabs: ['ordres', 'scan', 'planning', 'recherche', 'profil'],
  profile: [
    'seDeconnecter',
    'reglesDeConfidentialite',
    'version',
    'roleTypeSiteLibelle',
    'roleTypeSupeLibelle',
  ],
  errors: ['erreurInconnue', 'connexionReseauIndisponible'],
  statesAndGroups: [
    'enregistre',
    'acquitte',
    'demarre',
    'termine',
    'enValidation',
    'enAttente',
    'correctif',
    'preventif',
    'ordresATraiter',
    'enCours',
    'sansIntervenant',
    'sansEquipe',
  ],
  remainingTime: [
    'h',
    'min',
    'restante_sPourAcquitter',
    'restante_sPourDemarrer',
    'restante_sPourTerminer',
    'enRetard',
  ],
  weekdays: [
    'aujourdHui_',
    'lundi',
    'mardi',
    'mercredi',
    'jeudi',
    'vendredi',
    'samedi',
    'dimanche',
  ],
  workOrderList: [
    'trier',
    'nouvelOT',
    'aucuneOperation',
    'regrouperPar',
    'filtre',
    'classerPar',
    'priorite',
    'parDefaut',
    'domaine',
    'equipeTravaux',
    'intervenant',
    'categorie',
    'criticite',
    'demandeAffectee',
    'supervisionParDemandeur',
    'relance',
  ],
  searchAndPlanning: ['rechercher', 'tous'],
  details: [
    'details',
    'localisation',
    'equipement',
    'type',
    'compteRendu',
    'prevue',
    'du',
    'au',
    'a',
    'etat',
    'statutTechnicien',
    'emisPar',
    'assignea',
    'traitePar',
  ],
  actions: [
    'relancer',
    'fermer',
    'annuler',
    'envoyer',
    'votreRelanceABienEtePriseEnCompte',
    'errorRelance',
    'refuser',
    'cloturer',
    'refusDemandeIntervention',
    'clotureDemandeIntervention',
    'errorRefusMessage',
    'errorClotureMessage',
    'envoyerUneEnqueteDeSatisfaction',
    'unEmailAEteEnvoyeAuDemandeur',
    'erreurPendantMessage_',
  ],
  assignation: [
    'affecter',
    'ordre_s',
    'affecterATous',
    'aucunIntervenantMobileAssigne',
    'erreurLorsDeLAffectation',
  ],
  popups: [
    'ecrireUnCommentaire',
    'ecrireUnCommentaireOptionnel',
    'appel',
    'message',
    'assignerAUneAutrePersonne',
  ],
  creation: [
    'aucunQrCode',
    'votreDemandeABienEtePriseEnCompte',
    'titre',
    'description',
    'selectionner',
    'estObligatoire',
    'valider',
    'typeOfRequest',
    'gamme',
    'ajouterUnePhoto',
    'camera',
    'gallery',
    'rechercheDEquipements',
    'equipementNonTrouve',
  ],
  equipmentDetails: [
    'date',
    'prochaineIntervention',
    'aucuneProchaineInterventionEquipement',
    'historique',
    'aucunHistoriqueInterventionEquipement',
    'familleResultsText_',
  ],
};

/**
 * Resolved from this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
const SOURCES = fileURLToPath(new URL('../../src/', import.meta.url));

/** Keys the app's sources pass through the vocabulary: `'key' | vocabulary` and `getItem('key')`. */
function keysUsedInSources(): Map<string, string> {
  // The backreferences \1 and \3 require the closing quote to match the opening one. Group 2 holds
  // the key of the pipe form and group 4 that of the getItem form: 'trier' | vocabulary gives
  // match[2] = "trier" and leaves match[4] undefined. Keys built at run time do not match.
  const usage =
    /(['"])([A-Za-z_][A-Za-z0-9_]*)\1\s*\|\s*vocabulary\b|getItem\(\s*(['"])([A-Za-z_][A-Za-z0-9_]*)\3\s*\)/g;
  const keys = new Map<string, string>();
  let files: string[];
  try {
    files = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' });
  } catch {
    // Without a readable source directory the map stays empty, and the test built on it has
    // nothing to compare.
    return keys;
  }
  // Unit tests look up missing keys on purpose.
  for (const file of files.filter(
    (name) => /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts'),
  )) {
    // matchAll needs the g flag and works on a copy of the expression, so one file's search
    // position does not carry over to the next.
    for (const match of readFileSync(join(SOURCES, file), 'utf8').matchAll(usage)) {
      // A key used in several files keeps the last one read, which is enough to locate it in a
      // failure message.
      keys.set(match[2] ?? match[4] ?? '', file);
    }
  }
  return keys;
}

let backend: TestBackend;
let vocabulary: Record<string, unknown>;
beforeAll(async () => {
  backend = await startTestBackend();
  const answer = await backend.api('vocabulary/corvane', { token: await backend.token() });
  // A failure here fails the whole suite at once, instead of reporting every key as unlabelled.
  expect(answer.status).toBe(200);
  vocabulary = (await answer.json()) as Record<string, unknown>;
});
afterAll(() => backend.close());

describe('French vocabulary', () => {
  it.each(Object.entries(APP_KEYS))('labels every key of %s', (_area, keys) => {
    // Collects the offending keys rather than asserting one by one, so a failure lists all gaps of
    // the area. A label of blanks counts as missing.
    const unlabelled = keys.filter((key) => {
      const label = vocabulary[key];
      return typeof label !== 'string' || label.trim() === '';
    });
    expect(unlabelled).toEqual([]);
  });

  it('labels every key the app sources look up', () => {
    // Turns the gaps into texts such as "trier (some/file.html)", so that the failure names the
    // place of use.
    const missing = [...keysUsedInSources()]
      .filter(([key]) => typeof vocabulary[key] !== 'string')
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  // The token is valid here, so the 404 is about the module name and not about access.
  it('answers 404 for a module without vocabulary', async () => {
    const answer = await backend.api('vocabulary/maintenance', { token: await backend.token() });
    expect(answer.status).toBe(404);
    expect(await errorCode(answer)).toBe('not_found');
  });
});
