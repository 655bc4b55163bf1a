import type { DevicePlatform } from '@core/platform/device-identity/device-identity';

/** The backend's record of the signed-in user; fields beyond these are kept as they come. */
export interface BackendUser {
  readonly identifier: number;
  readonly requestorId?: number | null;
  readonly profileId?: number | null;
  readonly [field: string]: unknown;
}

/** Registration of this device for push messages, with its fields in the order sent. */
export interface DeviceRegistration {
  readonly RegistrationId: string;
  readonly RegisteredBy: number;
  readonly DeviceId?: string;
  /** Which push service the token belongs to: Firebase (android), APNs (ios), Web Push (web). */
  readonly Platform: DevicePlatform;
}
