import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';

/** A backend the application can talk to; `url` always ends with "/". */
export interface ApiEntry {
  readonly as: string;
  readonly url: string;
}

/** The registry of backend base addresses and the one in use. Holds no state of its own. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);

  /** Replaces the registry with one backend; a missing final "/" is added. */
  async setApi(name: string, url: string): Promise<void> {
    const entry: ApiEntry = { as: name, url: url.endsWith('/') ? url : `${url}/` };
    // The registry entry holds the list's JSON text (JSON inside JSON): its readers parse it twice.
    await this.storage.simplePut(this.keys.APIS, JSON.stringify([entry]));
  }

  /** Makes the first registered backend the current one (none when the registry is empty). */
  async selectApi(): Promise<ApiEntry | null> {
    const text = await this.storage.simpleGet<string>(this.keys.APIS);
    const entries = text ? (JSON.parse(text) as ApiEntry[]) : [];
    const current = entries[0] ?? null;
    await this.storage.simplePut(this.keys.CURRENT_API, current);
    return current;
  }

  getCurrentApi(): Promise<ApiEntry | null> {
    return this.storage.simpleGet<ApiEntry>(this.keys.CURRENT_API);
  }
}
