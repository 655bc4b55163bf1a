/**
 * The signed-in user, as the services of core that act in the user's name need them. The user's
 * record and its lookups belong to the domain, whose user service answers here (see
 * `provideSignedInUser` in app/): core asks for the user without knowing the domain.
 */
export abstract class SignedInUser {
  /** The user's identifier at the backend; null when no user is signed in. */
  abstract backendIdentifier(): Promise<number | null>;

  /** Registers the device's push token at the backend in the user's name. */
  abstract registerDevice(
    deviceId: string | null | undefined,
    registrationToken: string,
  ): Promise<unknown>;
}
