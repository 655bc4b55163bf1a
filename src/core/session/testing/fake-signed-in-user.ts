import { SignedInUser } from '../signed-in-user';

/** A signed-in user whose backend identifier (null: nobody signed in) tests choose. */
export class FakeSignedInUser extends SignedInUser {
  identifier: number | null = null;

  override backendIdentifier(): Promise<number | null> {
    return Promise.resolve(this.identifier);
  }

  override registerDevice(): Promise<unknown> {
    return Promise.resolve({});
  }
}
