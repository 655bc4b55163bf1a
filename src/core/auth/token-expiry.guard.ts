import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Logger } from '../logging/logger';
import { RouteService } from '../navigation/route.service';
import { KeycloakAuthService } from './keycloak-auth.service';

/** Refuses the feature pages once the identity token has expired, and signs out and in again. */
@Injectable({ providedIn: 'root' })
export class TokenExpiryGuard {
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly routeService = inject(RouteService);
  private readonly logger = inject(Logger);

  async canActivate(): Promise<boolean> {
    const token = await this.authKcService.getToken();
    if (!token || !(await this.authKcService.isTokenExpired(token))) return true;
    this.routeService
      .goToAuthenticationPage({ requestLogout: true })
      .catch((error: unknown) => this.logger.error(`Navigation impossible : ${String(error)}`));
    return false;
  }
}

export const tokenExpiryGuard: CanActivateFn = () => inject(TokenExpiryGuard).canActivate();
