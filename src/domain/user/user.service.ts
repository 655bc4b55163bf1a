/*
 * Resolves the signed-in user from storage first and from an e-mail lookup second, storing what
 * the lookup finds so that later calls need no request. The identifier and the device registration
 * both go through that same path without an address, so they depend on an earlier call having
 * stored a user and never start a lookup themselves.
 */
import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { DeviceIdentity } from '@core/platform/device-identity/device-identity';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { SignedInUser } from '@core/session/signed-in-user';
import { BackendUser, DeviceRegistration } from './backend-user';

/** The signed-in user as the backend knows them, found by the e-mail the identity server confirmed. */
@Injectable({ providedIn: 'root' })
export class UserService implements SignedInUser {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly deviceIdentity = inject(DeviceIdentity);

  /** The stored user; otherwise looks the address up and stores the user found. */
  async getUserDetail(email?: string): Promise<BackendUser | null> {
    const stored = await this.storage.simpleGet<BackendUser>(this.keys.VELKAR_USER);
    // A stored user is returned whatever address was passed; the address matters only while
    // nothing is stored.
    if (stored) return stored;
    if (!email) return null;
    const found = await this.getUserDetailByEmail(email);
    // Only a real user is stored, so an empty answer leaves the next call free to look again.
    if (found) await this.storage.simplePut(this.keys.VELKAR_USER, found);
    return found;
  }

  /** First user of the lookup, or null; failures come back to the caller without a toast. */
  async getUserDetailByEmail(email: string): Promise<BackendUser | null> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getUserByEmail',
      true,
      'id',
      email,
    );
    // The answer is typed unknown because its shape is checked below: anything but an array whose
    // first element is a user gives null.
    const users = await this.corvaneClient.get<unknown>(`${url}?expectedOneResult=true`, {
      skipToaster: true,
    });
    return Array.isArray(users) && isUser(users[0]) ? users[0] : null;
  }

  /**
   * Null when no user is stored; an identifier of 0 is kept, since ?? replaces only null and
   * undefined.
   */
  async backendIdentifier(): Promise<number | null> {
    return (await this.getUserDetail())?.identifier ?? null;
  }

  /**
   * Rejects before any request when no user is stored, as the registration needs the user's
   * identifier.
   */
  async registerDevice(
    deviceId: string | null | undefined,
    registrationToken: string,
  ): Promise<unknown> {
    const user = await this.getUserDetail();
    if (!user) throw new Error("Impossible d'enregistrer l'appareil : aucun utilisateur connecté.");
    // JSON.stringify keeps this order of fields. A null, undefined or empty device id adds no
    // DeviceId field at all.
    const registration: DeviceRegistration = {
      RegistrationId: registrationToken,
      RegisteredBy: user.identifier,
      ...(deviceId ? { DeviceId: deviceId } : {}),
      Platform: this.deviceIdentity.getPlatform(),
    };
    const url = await this.commonService.getCredentialsWithUrls('registerDevice', false);
    return this.corvaneClient.put(url, JSON.stringify(registration));
  }
}

/**
 * The null test is needed because typeof null is also "object", and `in` would throw on null.
 */
function isUser(value: unknown): value is BackendUser {
  return typeof value === 'object' && value !== null && 'identifier' in value;
}
