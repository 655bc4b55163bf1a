/** A person who can sign in at the development identity server. */
export interface DemoUser {
  /** Stable subject identifier, in Keycloak's UUID style. */
  readonly sub: string;
  readonly email: string;
  readonly password: string;
  readonly givenName: string;
  readonly familyName: string;
}

/**
 * Demo accounts of the development stack, not of any real deployment. Claire Martin and Julien
 * Moreau also exist in the development backend (a supervisor and an end customer); the last one
 * does not, so that the app's "unknown user" path can be walked through.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    sub: '6f1c2a9e-3b7d-4c58-9e21-0d4a8b5f7c31',
    email: 'claire.martin@corvane.test',
    password: 'Claire-Demo-2024',
    givenName: 'Claire',
    familyName: 'Martin',
  },
  {
    sub: 'b83e5d07-91a4-4f2c-8d6b-2c7e9a1f4e58',
    email: 'julien.moreau@corvane.test',
    password: 'Julien-Demo-2024',
    givenName: 'Julien',
    familyName: 'Moreau',
  },
  {
    sub: '2d9a7c41-5e8b-4a03-b6f9-7e1c3d5a9b02',
    email: 'inconnu@corvane.test',
    password: 'Inconnu-Demo-2024',
    givenName: 'Camille',
    familyName: 'Inconnue',
  },
];
