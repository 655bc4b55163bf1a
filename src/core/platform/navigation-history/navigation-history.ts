import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A step back in the navigation history, with the marker of the entry returned to. */
export interface HistoryBack {
  readonly marker: string | null;
}

/**
 * The window's navigation history. The application adds entries that carry a marker text;
 * going back reports the marker of the entry returned to. The same History API serves the
 * browser and the device's web view.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHistory {
  private readonly steps = new Subject<HistoryBack>();
  readonly backs: Observable<HistoryBack> = this.steps.asObservable();

  private readonly win = inject(DOCUMENT).defaultView as Window;

  constructor() {
    this.win.addEventListener('popstate', (event: PopStateEvent) =>
      this.steps.next({ marker: markerOf(event.state) }),
    );
  }

  pushState(marker: string, title: string | null, address: string): void {
    this.win.history.pushState({ ...currentState(this.win), marker }, title ?? '', address);
  }

  /** Goes back one entry, as the browser's back button does; the step is reported in `backs`. */
  back(): void {
    this.win.history.back();
  }

  /** Marker of the entry now shown, or null for entries the application did not mark. */
  currentMarker(): string | null {
    return markerOf(this.win.history.state);
  }
}

function currentState(win: Window): Record<string, unknown> {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function markerOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const marker = (state as { marker?: unknown }).marker;
  return typeof marker === 'string' ? marker : null;
}
