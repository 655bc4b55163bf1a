import { Injectable } from '@angular/core';
import { newGuid } from './guid';

/**
 * The fail-over identifier of each address that a PUT, POST or DELETE is sent to. The backend
 * recognises a repeated request by it, so one identifier lives until the request is settled.
 * Kept in memory only: a new start begins with none.
 */
@Injectable({ providedIn: 'root' })
export class FailOverIds {
  private readonly ids = new Map<string, string>();

  /** The address's identifier, made and remembered when it has none. */
  idFor(address: string): string {
    let id = this.ids.get(address);
    if (id === undefined) {
      id = newGuid();
      this.ids.set(address, id);
    }
    return id;
  }

  forget(address: string): void {
    this.ids.delete(address);
  }
}
