/*
 * Builds the French messages for a write that is waiting, applied or refused. The write's kind
 * selects a vocabulary key and a fallback text, and the work order's code is added where it is
 * known. The tables are typed over all write kinds, so a new kind does not compile until it has
 * its texts.
 */
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { PendingWrite, WriteKind } from './pending-write';

/** What each write is called in the list of pending sends. */
export const KIND_LABELS: Readonly<Record<WriteKind, string>> = {
  creation: 'Nouvelle demande',
  photos: 'Photos de la demande',
  followUp: 'Relance',
  closing: 'Clôture',
  refusal: 'Refus',
  assignment: 'Affectation',
  assignmentToAll: "Affectation à toute l'équipe",
  survey: 'Enquête de satisfaction',
};

/** Vocabulary keys of each write's result, with the text used when the vocabulary lacks one. */
const APPLIED: Readonly<Record<WriteKind, readonly [string, string] | null>> = {
  creation: ['votreDemandeABienEtePriseEnCompte', 'Votre demande a bien été prise en compte'],
  photos: null,
  followUp: ['votreRelanceABienEtePriseEnCompte', 'Votre relance a bien été prise en compte'],
  closing: ['clotureDemandeIntervention', 'Demande d’intervention clôturée'],
  refusal: ['refusDemandeIntervention', 'Demande d’intervention refusée'],
  assignment: null,
  assignmentToAll: null,
  survey: ['unEmailAEteEnvoyeAuDemandeur', 'Un e-mail a été envoyé au demandeur'],
};

const REFUSED: Readonly<Record<WriteKind, readonly [string, string]>> = {
  creation: ['', 'Demande non enregistrée'],
  photos: ['', 'Photos non enregistrées'],
  followUp: ['errorRelance', 'Erreur lors de la relance'],
  closing: ['errorClotureMessage', 'Erreur lors de la clôture de la demande d’intervention'],
  refusal: ['errorRefusMessage', 'Erreur lors du refus de la demande d’intervention'],
  assignment: ['erreurLorsDeLAffectation', 'Erreur lors de l’affectation'],
  assignmentToAll: ['erreurLorsDeLAffectation', 'Erreur lors de l’affectation'],
  survey: ['erreurPendantMessage_', 'Erreur pendant l’envoi du message'],
};

/** The French texts of the send path's results. */
export class SendTexts {
  static readonly KEPT_OFFLINE = 'Enregistré : sera envoyé au retour du réseau';

  constructor(private readonly vocabulary: VocabularyService) {}

  offline(): string {
    return this.label('connexionReseauIndisponible', 'Connexion réseau indisponible');
  }

  /**
   * A follow-up on OT-12 reads "Envoi en attente (Relance de OT-12)"; without a code the part in
   * brackets is the label alone.
   */
  pending(write: PendingWrite): string {
    const code = write.workOrderCode ? ` de ${write.workOrderCode}` : '';
    return `Envoi en attente (${KIND_LABELS[write.kind]}${code}) : nouvel essai dès que le serveur répondra`;
  }

  /**
   * Returns null when there is nothing to tell the user: an upload of photos or an assignment that
   * succeeded on its first sending.
   */
  applied(
    write: PendingWrite,
    answer: unknown,
    resent: boolean,
    photosFollow: boolean,
  ): string | null {
    // A creation can be made before any code exists; the backend's answer then supplies it.
    const code = write.workOrderCode ?? codeOf(answer);
    const key = APPLIED[write.kind];
    if (key) {
      // Filtering removes a missing code, so the text does not end in a space. With one, a
      // follow-up gives "Votre relance a bien été prise en compte OT-12".
      const text = [this.label(...key), write.kind === 'survey' ? undefined : code]
        .filter(Boolean)
        .join(' ');
      return photosFollow ? `${text} ; ses photos sont en cours d'envoi` : text;
    }
    // What leaves at once without a word says so only when it went later.
    if (!resent) return null;
    const of = code ?? "l'ordre de travail";
    // Only photos and the two assignment kinds have a null entry in `APPLIED`. Another kind given
    // null there would be announced as an assignment.
    return write.kind === 'photos'
      ? `Photos de ${of} envoyées`
      : `Affectation de ${of} enregistrée`;
  }

  /**
   * A refused follow-up on OT-12 gives "Erreur lors de la relance (OT-12) : " and then the
   * backend's reason, unchanged.
   */
  refused(write: PendingWrite, reason: string): string {
    const [key, fallback] = REFUSED[write.kind];
    const what = key === '' ? fallback : this.label(key, fallback);
    const code = write.workOrderCode ? ` (${write.workOrderCode})` : '';
    return `${what}${code} : ${reason}`;
  }

  private label(key: string, fallback: string): string {
    return this.vocabulary.getItem(key) ?? fallback;
  }
}

/**
 * The answer is untyped: null, an object without a code or a code that is not a string all give
 * undefined.
 */
function codeOf(answer: unknown): string | undefined {
  const code = (answer as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
