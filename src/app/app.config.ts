/*
 * Gathers the providers the app is started with: zoneless change detection, Ionic with its route
 * reuse, the routes, HTTP through one interceptor, and the platform, sign-in and update services.
 * The settings and the stored data are loaded by app initializers during start-up, while the first
 * navigation is left to be triggered later.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { provideAppUpdates } from '@core/platform/app-updates/app-updates.providers';
import { providePlatform } from '@core/platform/platform.providers';
import { SettingsService } from '@core/settings/settings.service';
import { StorageService } from '@core/storage/storage.service';
import { UpdateOfferService } from '@core/updates/update-offer.service';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { provideSignedInUser } from './signed-in-user.providers';

/**
 * Angular starts the two app initializers without waiting for one before the other, so neither
 * load may count on the other being done. The environment initializer runs before both, when the
 * injector is created.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root view takes the first route once the launch delay has run out.
    provideRouter(routes, withDisabledInitialNavigation(), withComponentInputBinding()),
    provideHttpClient(withFetch(), withInterceptors([requestInterceptor])),
    providePlatform(),
    provideSignedInUser(),
    provideAppUpdates(),
    provideEnvironmentInitializer(() => inject(UpdateOfferService).start()),
    provideAppInitializer(() => inject(SettingsService).load()),
    provideAppInitializer(() => inject(StorageService).load()),
  ],
};
