import { HttpBackend, HttpClient } from '@angular/common/http';
import { Logger } from '../logging/logger';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { errorText } from '../messages/failure-text';
import { Settings } from './settings';
import { SettingsError, parseSettings } from './settings-parser';

export const SETTINGS_PATH = 'settings.json';

/** Said once at start by a deployment that trusts any backend its provisioning links name. */
export const ANY_BACKEND_WARNING =
  'settings.json : « trustedBackendOrigins » manque : tout backend https nommé par un lien ' +
  "d'activation est accepté, et reçoit les adresses e-mail des utilisateurs et le secret du " +
  'client backend. Listez les origines des backends de confiance.';

/**
 * Loads settings.json once before the application starts. The file is fetched past the
 * request interceptor: nothing it needs (tokens, vocabulary) exists yet.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly logger = inject(Logger);
  private loaded: Settings | null = null;
  private failure: string | null = null;

  async load(): Promise<void> {
    try {
      const json = await firstValueFrom(this.http.get<unknown>(SETTINGS_PATH));
      this.loaded = parseSettings(json);
      if (this.loaded.trustedBackendOrigins === undefined) this.logger.warn(ANY_BACKEND_WARNING);
    } catch (error) {
      // The HTTP client's own text is for the log, not for the person holding the phone.
      if (!(error instanceof SettingsError)) this.logger.error(errorText(error));
      this.failure =
        error instanceof SettingsError
          ? error.message
          : 'Le fichier de configuration settings.json est introuvable ou illisible.';
    }
  }

  /** The text to show when the settings could not be used, or null when they are loaded. */
  get loadError(): string | null {
    return this.failure;
  }

  get value(): Settings {
    if (!this.loaded) {
      throw new SettingsError(this.failure ?? 'Les réglages ne sont pas encore chargés.');
    }
    return this.loaded;
  }
}

/** The loaded settings; only injected after start-up has checked that they exist. */
export const SETTINGS = new InjectionToken<Settings>('Settings', {
  providedIn: 'root',
  factory: () => inject(SettingsService).value,
});
