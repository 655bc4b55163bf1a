import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** The code of the sign-in sequence (identity-server client, cryptography). */
export const loadAuthenticationGuard = () => import('./authentication/authentication.guard');

/** What the sign-in sequence sends ahead when the identity server's redirect starts the app. */
export const loadSignInHeadStart = () => import('./authentication/sign-in-head-start');

/**
 * The sign-in sequence and everything it needs load apart from the first screen, on the first
 * entry into the feature area (or ahead of it, see RootComponent).
 */
export const lazyAuthenticationGuard: CanActivateFn = async (route, state) => {
  const injector = inject(EnvironmentInjector);
  const { authenticationGuard } = await loadAuthenticationGuard();
  const result = runInInjectionContext(injector, () => authenticationGuard(route, state));
  return isObservable(result) ? firstValueFrom(result) : result;
};
