import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/**
 * The sign-in sequence and everything it needs (identity-server client, cryptography) load with
 * the first entry into the feature area rather than with the first screen.
 */
export const lazyAuthenticationGuard: CanActivateFn = async (route, state) => {
  const injector = inject(EnvironmentInjector);
  const { authenticationGuard } = await import('../core/auth/authentication.guard');
  const result = runInInjectionContext(injector, () => authenticationGuard(route, state));
  return isObservable(result) ? firstValueFrom(result) : result;
};
