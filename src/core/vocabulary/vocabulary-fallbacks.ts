/**
 * French labels for the keys that a backend's vocabulary may lack: keys this application added
 * to the ones the backend has always served. A label the backend sends wins; without one, the
 * screens show these rather than the raw key. Each new key of that kind gets its text here.
 */
const VOCABULARY_FALLBACKS: Readonly<Record<string, string>> = {
  enregistre: 'Enregistré',
  enCours: 'En cours',
  sansEquipe: 'Sans équipe',
  ordreSansEquipe:
    'Aucune équipe n’est affectée à cet ordre de travail : il ne peut pas être affecté à un intervenant',
  intervenantsNonCharges:
    'Impossible de charger les intervenants de l’équipe : réessayez plus tard',
  listeNonChargee: 'Impossible de charger les ordres de travail',
  reessayer: 'Réessayer',
  chargementEnCours: 'Chargement en cours',
  equipementNonCharge:
    'Impossible d’afficher cet équipement : ses informations n’ont pas pu être lues',
  historiqueNonCharge: 'Impossible de charger l’historique de cet équipement',
  nonRenseigne: 'Non renseigné',
  intervenantSansNom: 'Intervenant sans nom',
  effacerRecherche: 'Effacer la recherche',
  favori: 'Favori',
  retour: 'Retour',
  apercuPhoto: 'Aperçu de la photo',
  motifRefusObligatoire: 'Indiquez le motif du refus pour pouvoir l’envoyer',
  etapeFranchie: 'Étape franchie',
  etapeEnCours: 'Étape en cours',
  etapeAVenir: 'Étape à venir',
};

/** The application's own label for `key`, if it has one. */
export function vocabularyFallback(key: string): string | undefined {
  return Object.hasOwn(VOCABULARY_FALLBACKS, key) ? VOCABULARY_FALLBACKS[key] : undefined;
}
