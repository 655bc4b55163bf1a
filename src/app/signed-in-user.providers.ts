import { Injector, Provider, inject } from '@angular/core';
import { SignedInUser } from '@core/session/signed-in-user';
import { LazyImplementation } from '@core/platform/lazy-implementation';
import type { UserService } from '@domain/user/user.service';

const USER_UNAVAILABLE = "Impossible de charger l'utilisateur connecté.";

/**
 * Core's port to the signed-in user, answered by the domain's user service. The service and
 * what it uses load on first use, with the signed-in area: sign-out, which belongs to the first
 * bundle, reaches the push service that asks for the user.
 */
export function provideSignedInUser(): Provider {
  return {
    provide: SignedInUser,
    useFactory: (): SignedInUser => {
      const injector = inject(Injector);
      const service = new LazyImplementation<UserService>(
        () =>
          import('@domain/user/user.service').then(({ UserService }) => injector.get(UserService)),
        USER_UNAVAILABLE,
      );
      return {
        backendIdentifier: async () => (await service.get()).backendIdentifier(),
        registerDevice: async (deviceId, token) =>
          (await service.get()).registerDevice(deviceId, token),
      };
    },
  };
}
