/** Fixed texts shown on the error page or in error toasts. */
export const Messages = {
  INVALID_URL: 'URL incorrecte, veuillez contacter votre administrateur',
  NO_MODULES: 'Accès non autorisé. Veuillez contacter votre administrateur',
  UNKNOWN_ERROR: 'Erreur inconnue',
  IMPOSSIBLE_LOGIN_KEYCLOAK: "Impossible de se connecter au serveur d'authentification",
  AUTHENTICATION_FAILED: "Echec de l'authentification",
  IMPOSSIBLE_CONTACT_SERVER_VELKAR: 'Impossible de contacter le serveur Velkar',
  UNKONWN_USER: 'Utilisateur inconnu',
  EXPIRED_SESSION: 'Session expirée',
  /** The backend's own notice of a remote wipe, as its push message shows it. */
  REMOTE_WIPE: 'Votre session a été fermée par votre administrateur.',
  REALM_NOT_SELECTED:
    '\nBienvenue dans Corvane\n\n\nPour configurer votre application, veuillez scanner le QR Code d\u2019activation.\n\n\nEn cas de problème, merci de contacter l\u2019administrateur.',
  NO_NETWORK: "Pas d'accès Internet.\nVeuillez vérifier votre connection internet.",
  LINK_NOT_USED:
    "Le lien d'activation n'a pas pu être utilisé : la connexion avec sa configuration a échoué. La configuration précédente est conservée.",
} as const;

/**
 * The union of the texts themselves, not of their keys: `as const` keeps each value's literal
 * type, so 'Session expirée' fits while 'EXPIRED_SESSION' or an arbitrary string is a compile
 * error. Without `as const` this would widen to plain string.
 */
export type MessageText = (typeof Messages)[keyof typeof Messages];
