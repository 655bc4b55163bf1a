import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings.service';
import { StorageKeyNames } from '../settings/settings';

/** The named storage keys; their texts come from the build's settings. */
@Injectable({ providedIn: 'root' })
export class StorageKeys implements StorageKeyNames {
  /**
   * Must stay above the other fields: initializers run in textual order, and those below read
   * their texts from this object.
   */
  private readonly names = inject(SETTINGS).storageKeys;
  readonly APIS = this.names.APIS;
  readonly API_URLS = this.names.API_URLS;
  /**
   * Taken from the settings, so it need not equal the fixed 'credentials' text of the same name
   * below.
   */
  readonly CREDENTIALS = this.names.CREDENTIALS;
  readonly CURRENT_API = this.names.CURRENT_API;
  readonly CURRENT_KC_REALM = this.names.CURRENT_KC_REALM;
  readonly CURRENT_KC_TOKEN = this.names.CURRENT_KC_TOKEN;
  readonly KC_USER = this.names.KC_USER;
  readonly KEYCLOAK_REALMS = this.names.KEYCLOAK_REALMS;
  readonly VELKAR_TOKEN = this.names.VELKAR_TOKEN;
  readonly VELKAR_USER = this.names.VELKAR_USER;
  readonly START_URL = this.names.START_URL;
  readonly USER_ROLE = this.names.USER_ROLE;
  readonly SELECTED_NEW_WORKORDER = this.names.SELECTED_NEW_WORKORDER;
}

/** Entries whose keys are fixed texts rather than settings. */
export const LiteralStorageKeys = {
  REG_TOKEN: 'regToken',
  CREDENTIALS: 'credentials',
  IDLE_TIME: 'idleTime',
  WORK_ORDERS: 'listWorkOrders',
  VOCABULARY: 'corvane_vocabulary',
  PENDING_WRITES: 'pendingWrites',
  NOTIFICATIONS_ASKED: 'notificationsAsked',
  /** A provisioning link's configuration, until a sign-in with it succeeds. */
  CANDIDATE_CONFIGURATION: 'candidateConfiguration',
} as const;
