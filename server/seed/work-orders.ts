/*
 * Fills the work_orders table with demo orders whose dates are all counted from one reference
 * time. The orders are built as compact records that name a place, a criticality and a few
 * optional facts. The seeding loop then expands each record into a full row: the place becomes a
 * site, building, zone, space and equipment, the criticality becomes deadlines, and absent facts
 * become NULL, 0 or false. An order with an operator also gets a row in work_order_operators.
 * Places are resolved from the exported seed lists, while the supervisor is read from the
 * database, so the teams must already be stored.
 */
import type { Db } from '../backend/db/database.js';
import { STANDARD_SERVICE_LEVEL, deadlinesFrom } from '../backend/service-levels.js';
import { workOrderCode } from '../backend/work-order-code.js';
import { WorkOrderCategory, WorkOrderState } from '../backend/work-order-state.js';
import { ACTIVITY_TYPE } from './activity-types.js';
import { BUILDINGS } from './buildings.js';
import { CRITICALITY, CRITICITIES } from './criticities.js';
import { DOMAIN } from './domains.js';
import { EQUIPMENT, EQUIPMENTS } from './equipments.js';
import { OPERATOR } from './operators.js';
import { REQUESTER } from './requesters.js';
import { SeedClock } from './seed-clock.js';
import { SPACE, SPACES } from './spaces.js';
import { WORK_TEAM } from './work-teams.js';
import { ZONE, ZONES } from './zones.js';

/**
 * An order names its most precise place only, and locate works out the wider ones. Give exactly
 * one key: locate tests equipment first, then space, then falls back to zone, so with two keys the
 * less precise one would be ignored.
 */
type Place = { space: number } | { zone: number } | { equipment: number };

/**
 * Fields typed with null must be written out in each record, so that having no team or operator is
 * a visible choice. Fields marked optional may be left out and get their default in the seeding
 * loop.
 */
interface SeedWorkOrder {
  /**
   * Must be unique, and it also goes into the order's code together with the registration date.
   */
  id: number;
  label: string;
  detail: string;
  category: WorkOrderCategory;
  /**
   * Goes hand in hand with the dates below: a started order has a realized begin, and a finished
   * or in-validation order also has a realized end. Nothing enforces this, so changing a state
   * means adjusting the dates as well.
   */
  state: WorkOrderState;
  requester: number;
  domain: number;
  activityType: number;
  /**
   * Null means not yet rated; the order then gets the standard service level for its deadlines, as
   * orders 104 and 120 do.
   */
  criticality: number | null;
  /**
   * Also decides the supervisor, which the insert reads from the team. Without a team the order
   * has no supervisor.
   */
  team: number | null;
  /**
   * Stored on the order and, when not null, repeated as its entry in work_order_operators.
   */
  operator: number | null;
  place: Place;
  /** Deadlines follow from the registration and the criticality's service level. */
  registered: Date;
  /**
   * A plan has both ends or is absent altogether; an order without one gets NULL in both columns.
   */
  expected?: { start: Date; end: Date };
  /**
   * The end is optional because work in progress has begun but not ended: order 108 has only a
   * begin and is stored with a NULL end.
   */
  realized?: { begin: Date; end?: Date };
  /**
   * Left out when nobody has chased the order, which is stored as 0.
   */
  relaunchCount?: number;
  /**
   * Stored as 0 unless it is exactly true.
   */
  supervisedByRequestor?: boolean;
  statusCode?: string;
  /**
   * Present in this list only on orders whose work has ended, that is finished or in validation.
   */
  report?: string;
  favorite?: boolean;
  /**
   * Closing is a date and not a state: orders 131 to 134 keep the Finished state and differ from
   * order 114 by having this date.
   */
  closed?: Date;
}

/**
 * Short names for the enum members, to keep the long list below readable.
 */
const { Registered, Acknowledged, Started, Finished, InValidation } = WorkOrderState;
const { Corrective, Preventive } = WorkOrderCategory;

/**
 * Work orders across every state, both categories, late or on time, with and without operator
 * or work team. Claire Martin (supervisor of the CVC, Électricité and Renfort teams of Part-Dieu)
 * and Julien Moreau (end customer at Part-Dieu) each see every list group, filter and pill.
 */
function workOrders(clock: SeedClock): SeedWorkOrder[] {
  // Takes a positive number of hours and flips the sign, so ago(0.5) is 30 minutes before the
  // reference time. It measures elapsed time and can therefore land on the previous calendar day.
  const ago = (hours: number) => clock.hoursFromNow(-hours);
  // Counts calendar days and sets a local time: day(-1, '09:15') is yesterday at 09:15 whatever
  // the hour of seeding. Both helpers read the same clock, so the dates within one order stay
  // consistent with each other.
  const day = (days: number, time: string) => clock.day(days, time);
  // Times built with day(0, ...) do not move with the hour of seeding, while those built with ago
  // do. Order 106 is planned for 09:00 to 12:00 today, so that slot is still ahead when the base
  // is seeded at 08:00 and already over at 15:00. Use a day offset other than 0 when a plan must
  // lie clearly in the past or the future, as order 124 does with five days ago.
  return [
    {
      id: 101,
      label: "Fuite d'eau sous l'évier de la cafétéria",
      detail: "L'eau coule sous le meuble de l'évier, le sol est mouillé.",
      category: Corrective,
      state: Registered,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.plumbing,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.backupPartDieu,
      operator: null,
      place: { space: SPACE.cafeteria },
      registered: ago(0.5),
    },
    {
      id: 102,
      label: 'Climatisation en panne salle Rhône',
      detail: 'Plus de froid depuis ce matin, 29 °C dans la salle.',
      category: Corrective,
      state: Registered,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.urgent,
      team: WORK_TEAM.hvacPartDieu,
      operator: null,
      place: { equipment: EQUIPMENT.rhoneAirConditioner },
      registered: ago(3),
      favorite: true,
    },
    {
      id: 103,
      label: 'Prise électrique arrachée open space Est',
      detail: 'Prise murale près du poste 12, fils apparents.',
      category: Corrective,
      state: Registered,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.nadiaRousseau,
      place: { space: SPACE.eastOpenSpace },
      registered: ago(2),
      expected: { start: day(0, '14:00'), end: day(0, '16:00') },
    },
    {
      id: 104,
      label: "Badge d'accès refusé au tourniquet du hall",
      detail: 'Le tourniquet refuse tous les badges visiteurs.',
      category: Corrective,
      state: Registered,
      requester: REQUESTER.michelFaure,
      domain: DOMAIN.locksmithing,
      activityType: ACTIVITY_TYPE.repair,
      criticality: null,
      team: null,
      operator: null,
      place: { space: SPACE.reception },
      registered: ago(0.25),
    },
    {
      id: 105,
      label: 'Éclairage défectueux salle Saône',
      detail: 'Trois dalles LED sur six ne s’allument plus.',
      category: Corrective,
      state: Acknowledged,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: null,
      place: { space: SPACE.saoneMeetingRoom },
      registered: ago(20),
      relaunchCount: 1,
    },
    {
      id: 106,
      label: 'Odeur de brûlé dans le local TGBT',
      detail: 'Odeur persistante près du tableau, pas de fumée visible. Local fermé à clé.',
      category: Corrective,
      state: Acknowledged,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.urgent,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.thomasLeroy,
      place: { equipment: EQUIPMENT.mainSwitchboardA },
      registered: ago(5),
      expected: { start: day(0, '09:00'), end: day(0, '12:00') },
      statusCode: 'EN ROUTE',
    },
    {
      id: 107,
      label: 'Remplacement des filtres CTA 01',
      detail: 'Remplacement trimestriel des filtres F7 et G4.',
      category: Preventive,
      state: Acknowledged,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.jeanDupont,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: ago(50),
      expected: { start: day(1, '08:00'), end: day(1, '12:00') },
    },
    {
      id: 108,
      label: 'Porte coupe-feu qui ne se ferme plus',
      detail: 'La porte du palier de l’étage 2 reste ouverte, ventouse hors service.',
      category: Corrective,
      state: Started,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.fireSafety,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.fireSafety,
      operator: OPERATOR.ericFontaine,
      place: { zone: ZONE.aSecondFloor },
      registered: ago(10),
      realized: { begin: ago(1) },
      statusCode: 'SUR SITE',
    },
    {
      id: 109,
      label: "Chasse d'eau qui fuit dans les sanitaires hommes du bâtiment B",
      detail: 'La chasse coule en continu dans la deuxième cabine.',
      category: Corrective,
      state: Started,
      requester: REQUESTER.isabelleRoux,
      domain: DOMAIN.plumbing,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.karimBenali,
      place: { space: SPACE.mensRestroom },
      registered: ago(120),
      expected: { start: day(-4, '09:00'), end: day(-1, '18:00') },
      realized: { begin: ago(2) },
      relaunchCount: 3,
      statusCode: 'EN ATTENTE DE PIÈCES',
    },
    {
      id: 110,
      label: 'Contrôle annuel du système de sécurité incendie',
      detail: 'Essais des déclencheurs manuels et des détecteurs, rapport pour le registre.',
      category: Preventive,
      state: Started,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.fireSafety,
      activityType: ACTIVITY_TYPE.regulatoryInspection,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.jeanDupont,
      place: { equipment: EQUIPMENT.fireAlarmPanelA },
      registered: ago(30),
      expected: { start: day(0, '10:00'), end: day(0, '17:00') },
      realized: { begin: ago(1) },
      statusCode: 'SUR SITE',
    },
    {
      id: 111,
      label: 'Entretien de la chaudière gaz bâtiment B',
      detail: 'Entretien annuel obligatoire, analyse de combustion.',
      category: Preventive,
      state: Started,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.marcPetit,
      place: { equipment: EQUIPMENT.boilerB },
      registered: ago(96),
      expected: { start: day(-3, '08:00'), end: day(-2, '17:00') },
      realized: { begin: day(-3, '08:30') },
    },
    {
      id: 112,
      label: 'Nettoyage des gaines de ventilation étage 2',
      detail: 'Nettoyage semestriel des bouches et des gaines.',
      category: Preventive,
      state: Registered,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.cleaning,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: null,
      place: { zone: ZONE.aSecondFloor },
      registered: ago(4),
      expected: { start: day(2, '09:00'), end: day(2, '17:00') },
    },
    {
      id: 113,
      label: "Contrôle de l'éclairage de sécurité",
      detail: 'Test des blocs autonomes BAES de tout le bâtiment A.',
      category: Preventive,
      state: Acknowledged,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.regulatoryInspection,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.nadiaRousseau,
      place: { zone: ZONE.aGroundFloor },
      registered: ago(40),
      expected: { start: day(1, '14:00'), end: day(1, '16:00') },
    },
    {
      id: 114,
      label: 'Remplacement du détecteur de fumée salle Rhône',
      detail: 'Le détecteur signale un défaut sur la centrale.',
      category: Corrective,
      state: Finished,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.fireSafety,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.thomasLeroy,
      place: { space: SPACE.rhoneMeetingRoom },
      registered: ago(30),
      expected: { start: day(-1, '09:00'), end: day(-1, '11:00') },
      realized: { begin: day(-1, '09:15'), end: day(-1, '10:40') },
      statusCode: 'TERMINÉ',
      report: 'Détecteur optique remplacé, essai concluant, défaut acquitté sur la centrale.',
    },
    {
      id: 115,
      label: 'Réparation du store électrique salle Saône',
      detail: 'Le store reste bloqué à mi-hauteur.',
      category: Corrective,
      state: Finished,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.nadiaRousseau,
      place: { space: SPACE.saoneMeetingRoom },
      registered: ago(72),
      expected: { start: day(-2, '14:00'), end: day(-2, '16:00') },
      realized: { begin: day(-2, '14:10'), end: day(-2, '15:20') },
      supervisedByRequestor: true,
      statusCode: 'TERMINÉ',
      report: 'Moteur du store remplacé, fins de course réglées.',
    },
    {
      id: 116,
      label: 'Robinet thermostatique bloqué poste de garde',
      detail: 'Radiateur brûlant, impossible de baisser.',
      category: Corrective,
      state: Finished,
      requester: REQUESTER.michelFaure,
      domain: DOMAIN.plumbing,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.karimBenali,
      place: { space: SPACE.reception },
      registered: ago(60),
      realized: { begin: day(-1, '15:00'), end: day(-1, '15:45') },
      relaunchCount: 1,
      statusCode: 'TERMINÉ',
      report: 'Tête thermostatique changée.',
    },
    {
      id: 117,
      label: "Révision semestrielle de l'ascenseur A1",
      detail: 'Visite de maintenance du contrat ascenseur.',
      category: Preventive,
      state: Finished,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.lifts,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.thomasLeroy,
      place: { equipment: EQUIPMENT.liftA1 },
      registered: ago(100),
      expected: { start: day(-2, '08:00'), end: day(-2, '12:00') },
      realized: { begin: day(-2, '08:05'), end: day(-2, '11:30') },
      statusCode: 'TERMINÉ',
      report: 'Câbles et freins contrôlés, graissage effectué.',
    },
    {
      id: 118,
      label: "Mise à jour de la centrale d'alarme incendie",
      detail: 'Installation du correctif du fabricant.',
      category: Corrective,
      state: InValidation,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.fireSafety,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.nadiaRousseau,
      place: { equipment: EQUIPMENT.fireAlarmPanelA },
      registered: ago(26),
      realized: { begin: ago(5), end: ago(4) },
      statusCode: 'À VALIDER',
      report: 'Correctif installé, centrale redémarrée, essais à valider par le client.',
    },
    {
      id: 119,
      label: 'Remplacement de la courroie CTA 01',
      detail: 'Courroie qui siffle au démarrage.',
      category: Corrective,
      state: InValidation,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.jeanDupont,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: ago(6),
      expected: { start: day(0, '08:00'), end: day(0, '11:00') },
      realized: { begin: ago(3), end: ago(2) },
      statusCode: 'À VALIDER',
      report: 'Courroie remplacée et tendue.',
    },
    {
      id: 120,
      label: 'Graissage des portes automatiques du hall',
      detail: 'Entretien trimestriel des opérateurs de portes.',
      category: Preventive,
      state: Registered,
      requester: REQUESTER.isabelleRoux,
      domain: DOMAIN.locksmithing,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: null,
      team: null,
      operator: null,
      place: { space: SPACE.reception },
      registered: ago(1),
      expected: { start: day(5, '09:00'), end: day(5, '11:00') },
    },
    {
      id: 121,
      label: 'Vérification des extincteurs bâtiment B',
      detail: 'Vérification annuelle, étiquetage.',
      category: Preventive,
      state: Acknowledged,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.fireSafety,
      activityType: ACTIVITY_TYPE.regulatoryInspection,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.backupPartDieu,
      operator: null,
      place: { zone: ZONE.bFirstFloor },
      registered: ago(30),
      expected: { start: day(1, '09:00'), end: day(1, '12:00') },
    },
    {
      id: 122,
      label: 'Ampoule grillée à la cafétéria',
      detail: 'Suspension au-dessus de la caisse.',
      category: Corrective,
      state: Started,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.karimBenali,
      place: { space: SPACE.cafeteria },
      registered: ago(20),
      expected: { start: day(0, '15:00'), end: day(0, '16:00') },
      realized: { begin: ago(0.5) },
    },
    {
      id: 123,
      label: 'Purge des radiateurs salle Rhône',
      detail: 'Radiateurs tièdes en haut.',
      category: Corrective,
      state: Finished,
      requester: REQUESTER.isabelleRoux,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.jeanDupont,
      place: { space: SPACE.rhoneMeetingRoom },
      registered: ago(28),
      expected: { start: day(0, '07:00'), end: day(0, '08:00') },
      realized: { begin: ago(4), end: ago(3.5) },
      statusCode: 'TERMINÉ',
      report: 'Quatre radiateurs purgés, pression du réseau remise à 1,5 bar.',
    },
    {
      id: 124,
      label: 'Contrôle des vibrations CTA 01',
      detail: 'Mesure vibratoire des paliers du ventilateur.',
      category: Preventive,
      state: Registered,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: null,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: ago(144),
      expected: { start: day(-5, '08:00'), end: day(-5, '12:00') },
    },
    {
      id: 125,
      label: 'Thermostat déréglé salle Saône',
      detail: 'La consigne revient à 26 °C toutes les heures.',
      category: Corrective,
      state: Registered,
      requester: REQUESTER.isabelleRoux,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.marcPetit,
      place: { space: SPACE.saoneMeetingRoom },
      registered: ago(7),
      expected: { start: day(0, '16:00'), end: day(0, '17:00') },
      relaunchCount: 2,
      favorite: true,
    },
    {
      id: 126,
      label: "Infiltration d'eau à l'accueil Gratte-Ciel",
      detail: 'Tache au plafond qui s’agrandit après la pluie.',
      category: Corrective,
      state: Registered,
      requester: REQUESTER.lucieGirard,
      domain: DOMAIN.plumbing,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.grattesCielServices,
      operator: null,
      place: { space: SPACE.grattesCielReception },
      registered: ago(1),
    },
    {
      id: 127,
      label: 'Contrôle de la CTA Gratte-Ciel',
      detail: 'Visite mensuelle.',
      category: Preventive,
      state: Started,
      requester: REQUESTER.lucieGirard,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.grattesCielServices,
      operator: OPERATOR.antoineGarnier,
      place: { equipment: EQUIPMENT.grattesCielAirHandlingUnit },
      registered: ago(20),
      expected: { start: day(0, '09:00'), end: day(0, '12:00') },
      realized: { begin: ago(1) },
    },
    {
      id: 128,
      label: 'Câble HS : prise <RJ45> & alimentation poste 214',
      detail: 'Le poste 214 n’a plus de réseau & plus de courant.',
      category: Corrective,
      state: Started,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.smallWorks,
      criticality: CRITICALITY.normal,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.thomasLeroy,
      place: { space: SPACE.eastOpenSpace },
      registered: ago(8),
      expected: { start: day(0, '13:00'), end: day(0, '15:00') },
      realized: { begin: ago(0.5) },
    },
    // Closed: no list shows them any more, the equipment history does.
    {
      id: 131,
      label: 'Remplacement des filtres CTA 01',
      detail: 'Remplacement trimestriel des filtres F7 et G4.',
      category: Preventive,
      state: Finished,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.jeanDupont,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: day(-95, '09:00'),
      expected: { start: day(-90, '08:00'), end: day(-90, '12:00') },
      realized: { begin: day(-90, '08:10'), end: day(-90, '11:00') },
      supervisedByRequestor: true,
      statusCode: 'TERMINÉ',
      report: 'Filtres remplacés.',
      closed: day(-89, '10:00'),
    },
    {
      id: 132,
      label: 'Alarme pression différentielle CTA 01',
      detail: 'Alarme de colmatage sur la GTB.',
      category: Corrective,
      state: Finished,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.repair,
      criticality: CRITICALITY.high,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.karimBenali,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: day(-31, '16:00'),
      realized: { begin: day(-30, '08:30'), end: day(-30, '10:00') },
      supervisedByRequestor: true,
      statusCode: 'TERMINÉ',
      report: 'Capteur de pression remplacé.',
      closed: day(-29, '09:00'),
    },
    {
      id: 133,
      label: 'Contrôle des courroies CTA 01',
      detail: 'Contrôle de tension et d’usure.',
      category: Preventive,
      state: Finished,
      requester: REQUESTER.julienMoreau,
      domain: DOMAIN.hvac,
      activityType: ACTIVITY_TYPE.preventiveMaintenance,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.hvacPartDieu,
      operator: OPERATOR.marcPetit,
      place: { equipment: EQUIPMENT.airHandlingUnit01 },
      registered: day(-15, '09:00'),
      expected: { start: day(-10, '08:00'), end: day(-10, '10:00') },
      realized: { begin: day(-10, '08:00'), end: day(-10, '09:30') },
      supervisedByRequestor: true,
      statusCode: 'TERMINÉ',
      report: 'Courroie usée, remplacement à prévoir.',
      closed: day(-9, '11:00'),
    },
    {
      id: 134,
      label: 'Thermographie du TGBT A',
      detail: 'Contrôle thermographique annuel.',
      category: Preventive,
      state: Finished,
      requester: REQUESTER.claireMartin,
      domain: DOMAIN.electricity,
      activityType: ACTIVITY_TYPE.regulatoryInspection,
      criticality: CRITICALITY.low,
      team: WORK_TEAM.electricityPartDieu,
      operator: OPERATOR.thomasLeroy,
      place: { equipment: EQUIPMENT.mainSwitchboardA },
      registered: day(-25, '09:00'),
      expected: { start: day(-20, '08:00'), end: day(-20, '12:00') },
      realized: { begin: day(-20, '08:20'), end: day(-20, '11:40') },
      supervisedByRequestor: true,
      statusCode: 'TERMINÉ',
      report: 'Aucun point chaud relevé.',
      closed: day(-19, '09:00'),
    },
  ];
}

/**
 * The field names equal the parameter names of the insert, because the result is spread straight
 * into its argument. Site, building and zone are known for every order; space and equipment stay
 * null when the place is less precise.
 */
interface Location {
  siteId: number;
  buildingId: number;
  zoneId: number;
  /**
   * Also null for an order on an equipment that has no space, such as order 117 on the lift.
   */
  spaceId: number | null;
  /**
   * Set only when the order names the equipment itself. An order placed in a room does not pick up
   * the equipments standing there.
   */
  equipmentId: number | null;
}

/**
 * Works upwards from the most precise place given: an equipment or a space leads to a zone, the
 * zone to a building and the building to a site. It reads the exported seed lists and not the
 * database, so it depends on those lists being what was inserted.
 */
function locate(place: Place): Location {
  // Shared lookup for the four lists. The type parameter keeps the row's own type, so callers can
  // read zoneId or buildingId from the result without a cast.
  const find = <T extends { id: number }>(rows: readonly T[], id: number, what: string): T => {
    const row = rows.find((candidate) => candidate.id === id);
    // A wrong id stops the seeding with a readable message: an unknown space 99 gives 'The seed
    // work orders name space 99, which the seed lacks.' Going on would only fail later, on reading
    // a field of undefined.
    if (row === undefined) {
      throw new Error(`The seed work orders name ${what} ${id}, which the seed lacks.`);
    }
    return row;
  };
  // Common last step of the three branches. Only the zone and its building are looked up here; the
  // space and equipment ids are passed through as received.
  const inZone = (zoneId: number, spaceId: number | null, equipmentId: number | null) => {
    const zone = find(ZONES, zoneId, 'zone');
    const building = find(BUILDINGS, zone.buildingId, 'building');
    // The site comes from the building, as the zone does not have to state it.
    return { siteId: building.siteId, buildingId: building.id, zoneId, spaceId, equipmentId };
  };
  // Tested first because an equipment gives the most complete answer. Order 102 names equipment 3,
  // whose row supplies zone aSecondFloor and space 2, so all five fields end up filled.
  if ('equipment' in place) {
    const equipment = find(EQUIPMENTS, place.equipment, 'equipment');
    return inZone(equipment.zoneId, equipment.spaceId, equipment.id);
  }
  if ('space' in place) {
    // The lookup both checks that the space exists and yields its zone. Order 101 names space 7,
    // the cafeteria, and gets zone bFirstFloor, space 7 and no equipment.
    return inZone(find(SPACES, place.space, 'space').zoneId, place.space, null);
  }
  // What remains is a zone alone, as for order 108 on the second floor: the space and the
  // equipment are both null.
  return inZone(place.zone, null, null);
}

/**
 * Finds the row that holds the delays for a criticality. Unlike the lookups in locate it does not
 * throw when nothing matches, because an order without criticality is a normal case.
 */
function serviceLevelOf(criticality: number | null) {
  // A null criticality equals no row's id, so find returns undefined and the standard level
  // applies. An id missing from the list would take the same path without any error.
  return CRITICITIES.find((candidate) => candidate.id === criticality) ?? STANDARD_SERVICE_LEVEL;
}

/**
 * Writes the orders one at a time, the order's row before its operator's. The reference time is
 * passed in, so seeding twice with the same value gives the same dates.
 */
export function seedWorkOrders(db: Db, now: Date): void {
  // The supervisor is the one value not bound directly: the subquery copies it from the order's
  // team at insertion. With a NULL team the comparison matches no row and the subquery yields
  // NULL, so orders 104 and 120 have neither team nor supervisor.
  const insert = db.prepare(
    `INSERT INTO work_orders (
       id, code, label, detail, state, category, requester_id, domain_id, activity_type_id,
       criticality_id, work_team_id, supervisor_identifier, operator_id,
       is_supervised_by_requestor, relaunch_count, site_id, building_id, zone_id, space_id,
       equipment_id, limit_acknowledge_date, limit_start_date, limit_end_date,
       expected_start_date, expected_end_date, realized_begin_date, realized_end_date,
       report, status_code, is_favorite, registered_at, closed_at)
     VALUES (
       @id, @code, @label, @detail, @state, @category, @requester, @domain, @activityType,
       @criticality, @team, (SELECT supervisor_identifier FROM work_teams WHERE id = @team),
       @operator, @supervisedByRequestor, @relaunchCount, @siteId, @buildingId, @zoneId, @spaceId,
       @equipmentId, @limitAcknowledgeDate, @limitStartDate, @limitEndDate,
       @expectedStart, @expectedEnd, @realizedBegin, @realizedEnd,
       @report, @statusCode, @favorite, @registeredAt, @closedAt)`,
  );
  // The position is fixed at 0 because a seed order has at most one operator, who is therefore
  // first in the order's list.
  const assign = db.prepare(
    'INSERT INTO work_order_operators (work_order_id, operator_id, position) VALUES (?, ?, 0)',
  );
  // Can be taken off the class because it does not use this. It maps null to null, which lets the
  // absent dates below go through the same call as the real ones.
  const text = SeedClock.text;
  // One clock serves the whole list, so all orders are dated from the same instant even if the
  // inserts take a while.
  for (const order of workOrders(new SeedClock(now))) {
    // Builds one value for each named parameter. The two spreads supply the five place fields and
    // the three limit dates. The limits count from the registration and not from the seeding:
    // order 109 was registered 120 hours ago, so its delays started running then. Optional facts
    // are given an explicit null or 0 here, so that each parameter has a value; order 101, for
    // example, ends up with relaunchCount 0 and four NULL dates for its plan and its work.
    insert.run({
      id: order.id,
      code: workOrderCode(order.id, order.registered),
      label: order.label,
      detail: order.detail,
      state: order.state,
      category: order.category,
      requester: order.requester,
      domain: order.domain,
      activityType: order.activityType,
      criticality: order.criticality,
      team: order.team,
      operator: order.operator,
      supervisedByRequestor: order.supervisedByRequestor === true ? 1 : 0,
      relaunchCount: order.relaunchCount ?? 0,
      ...locate(order.place),
      ...deadlinesFrom(order.registered, serviceLevelOf(order.criticality)),
      expectedStart: text(order.expected?.start ?? null),
      expectedEnd: text(order.expected?.end ?? null),
      realizedBegin: text(order.realized?.begin ?? null),
      realizedEnd: text(order.realized?.end ?? null),
      report: order.report ?? null,
      statusCode: order.statusCode ?? null,
      favorite: order.favorite === true ? 1 : 0,
      registeredAt: text(order.registered),
      closedAt: text(order.closed ?? null),
    });
    // Comes after the insert because the new row refers to the order's id. Orders without an
    // operator get no row at all instead of one holding NULL.
    if (order.operator !== null) {
      assign.run(order.id, order.operator);
    }
  }
}
