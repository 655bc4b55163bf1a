/*
 * Fills the tasks table with the ready-made problems a requester can pick. Each row combines a
 * request type, a site, a domain and an activity type, all given as ids from the sibling seeds,
 * with a label and an optional explanation. A task belongs to exactly one site, so a problem known
 * at both sites appears as two rows with different ids. The loop passes the rows to the insert
 * unchanged.
 */
import type { Db } from '../backend/db/database.js';
import { ACTIVITY_TYPE } from './activity-types.js';
import { DOMAIN } from './domains.js';
import { REQUEST_TYPE } from './request-types.js';
import { SITE } from './sites.js';

/**
 * The four reference fields are plain numbers, so the compiler does not notice when, say, a domain
 * id is put where an activity type belongs.
 */
interface SeedTask {
  id: number;
  requestType: number;
  /**
   * One site per row: 'Fuite d’eau' is task 5 for the first site and task 16 for the second.
   */
  site: number;
  domain: number;
  /**
   * Follows the request type throughout the list: breakdowns go with repair, small works with the
   * small-works activity and cleaning requests with the cleaning activity.
   */
  activityType: number;
  label: string;
  /** Typed in by the facility's desk, blanks and line breaks around the text included. */
  detail: string | null;
}

/**
 * The furniture-move type is left out because no task uses it.
 */
const { breakdown, cleaning, smallWorks } = REQUEST_TYPE;
/**
 * Both maps have keys called smallWorks and cleaning, so the activity ids are renamed here to keep
 * them apart from the request types taken just above.
 */
const { repair, smallWorks: works, cleaning: cleaningActivity } = ACTIVITY_TYPE;

/**
 * Ids 1 to 13 belong to partDieu and 14 to 18 to grattesCiel, whose list is a shorter selection of
 * the same labels. A text corrected for one site has to be corrected in its twin too, such as
 * tasks 3 and 15. Task 13 has no detail, which covers the case of a label standing alone.
 */
const TASKS: readonly SeedTask[] = [
  {
    id: 1,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.hvac,
    activityType: repair,
    label: 'Plus de chauffage ni de climatisation',
    detail: '  Température anormale constatée dans le local, chauffage ou froid à l’arrêt.  ',
  },
  {
    id: 2,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.hvac,
    activityType: repair,
    label: 'Bruit ou odeur anormale de ventilation',
    detail:
      '\n  Bruit, vibration ou odeur inhabituelle provenant d’une bouche ou d’une centrale.\n',
  },
  {
    id: 3,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.electricity,
    activityType: repair,
    label: 'Éclairage en panne',
    detail: '   Un ou plusieurs luminaires ne s’allument plus.   ',
  },
  {
    id: 4,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.electricity,
    activityType: repair,
    label: 'Prise électrique hors service',
    detail: ' Prise sans courant ou endommagée : ne pas l’utiliser en attendant le technicien. ',
  },
  {
    id: 5,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.plumbing,
    activityType: repair,
    label: 'Fuite d’eau',
    detail: '  Fuite constatée : couper l’arrivée d’eau si possible et signaler l’emplacement.  ',
  },
  {
    id: 6,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.lifts,
    activityType: repair,
    label: 'Ascenseur à l’arrêt',
    detail: '  Ascenseur bloqué ou hors service. En cas de personne bloquée, appeler le 18.  ',
  },
  {
    id: 7,
    requestType: breakdown,
    site: SITE.partDieu,
    domain: DOMAIN.fireSafety,
    activityType: repair,
    label: 'Détecteur ou alarme incendie en défaut',
    detail: '  Voyant de défaut allumé ou bip régulier sur un équipement de sécurité incendie.  ',
  },
  {
    id: 8,
    requestType: smallWorks,
    site: SITE.partDieu,
    domain: DOMAIN.locksmithing,
    activityType: works,
    label: 'Porte ou serrure défectueuse',
    detail: '  Porte qui ferme mal, poignée cassée ou serrure bloquée.  ',
  },
  {
    id: 9,
    requestType: smallWorks,
    site: SITE.partDieu,
    domain: DOMAIN.electricity,
    activityType: works,
    label: 'Ajout ou déplacement de prise',
    detail: '  Besoin d’une prise supplémentaire ou à déplacer : préciser le poste concerné.  ',
  },
  {
    id: 10,
    requestType: smallWorks,
    site: SITE.partDieu,
    domain: DOMAIN.hvac,
    activityType: works,
    label: 'Réglage de la température d’une salle',
    detail: '  Température de consigne à ajuster dans une salle occupée.  ',
  },
  {
    id: 11,
    requestType: cleaning,
    site: SITE.partDieu,
    domain: DOMAIN.cleaning,
    activityType: cleaningActivity,
    label: 'Nettoyage ponctuel d’un local',
    detail: '  Local sale ou déchets à évacuer en dehors du passage habituel.  ',
  },
  {
    id: 12,
    requestType: cleaning,
    site: SITE.partDieu,
    domain: DOMAIN.cleaning,
    activityType: cleaningActivity,
    label: 'Nettoyage après dégât des eaux',
    detail: '\n\n  Sol ou mobilier mouillé à sécher et à nettoyer après une fuite.  \n',
  },
  {
    id: 13,
    requestType: cleaning,
    site: SITE.partDieu,
    domain: DOMAIN.cleaning,
    activityType: cleaningActivity,
    label: 'Consommables sanitaires à réapprovisionner',
    detail: null,
  },
  {
    id: 14,
    requestType: breakdown,
    site: SITE.grattesCiel,
    domain: DOMAIN.hvac,
    activityType: repair,
    label: 'Plus de chauffage ni de climatisation',
    detail: '  Température anormale constatée dans le local, chauffage ou froid à l’arrêt.  ',
  },
  {
    id: 15,
    requestType: breakdown,
    site: SITE.grattesCiel,
    domain: DOMAIN.electricity,
    activityType: repair,
    label: 'Éclairage en panne',
    detail: '   Un ou plusieurs luminaires ne s’allument plus.   ',
  },
  {
    id: 16,
    requestType: breakdown,
    site: SITE.grattesCiel,
    domain: DOMAIN.plumbing,
    activityType: repair,
    label: 'Fuite d’eau',
    detail: '  Fuite constatée : couper l’arrivée d’eau si possible et signaler l’emplacement.  ',
  },
  {
    id: 17,
    requestType: cleaning,
    site: SITE.grattesCiel,
    domain: DOMAIN.cleaning,
    activityType: cleaningActivity,
    label: 'Nettoyage ponctuel d’un local',
    detail: '  Local sale ou déchets à évacuer en dehors du passage habituel.  ',
  },
  {
    id: 18,
    requestType: smallWorks,
    site: SITE.grattesCiel,
    domain: DOMAIN.locksmithing,
    activityType: works,
    label: 'Porte ou serrure défectueuse',
    detail: '  Porte qui ferme mal, poignée cassée ou serrure bloquée.  ',
  },
];

/**
 * Needs the request types, sites, domains and activity types in place first, since each task
 * refers to one of each.
 */
export function seedTasks(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO tasks (id, request_type_id, site_id, domain_id, activity_type_id, label, detail)
     VALUES (@id, @requestType, @site, @domain, @activityType, @label, @detail)`,
  );
  for (const task of TASKS) {
    // The detail is stored with its surrounding blanks and line breaks; trimming here would remove
    // the untidy input these rows are meant to provide.
    insert.run(task);
  }
}
