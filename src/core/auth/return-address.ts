import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';

/** Where the address is kept: it must outlive the trip to the identity server on the web. */
export const RETURN_ADDRESS_KEY = 'sessionReturnAddress';

/**
 * The feature screen the user was on when the session ended, to come back to once signed in
 * again. A sign-out forgets it with everything else the user stored.
 */
@Injectable({ providedIn: 'root' })
export class ReturnAddress {
  private readonly storage = inject(StorageService);

  async remember(address: string): Promise<void> {
    if (address.startsWith('/corvane/')) await this.storage.simplePut(RETURN_ADDRESS_KEY, address);
  }

  async get(): Promise<string | null> {
    const address = await this.storage.simpleGet<string>(RETURN_ADDRESS_KEY);
    return typeof address === 'string' ? address : null;
  }

  async forget(): Promise<void> {
    await this.storage.simpleDel(RETURN_ADDRESS_KEY);
  }
}
