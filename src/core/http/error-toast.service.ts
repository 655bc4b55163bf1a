/*
 * Shows failure texts through the platform toaster and remembers those still showing, so that
 * several requests failing alike give one toast. A toast that fails is logged and never reaches
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '../logging/logger';
import { Toaster } from '../platform/toaster/toaster';

const ERROR_TOAST_MS = 2000;

/** Toasts for failed requests; a text already on screen is not shown a second time. */
@Injectable({ providedIn: 'root' })
export class ErrorToastService {
  private readonly toaster = inject(Toaster);
  private readonly logger = inject(Logger);
  private readonly onScreen = new Set<string>();

  show(message: string): void {
    if (this.onScreen.has(message)) return;
    // Added before the toaster is called, so a second `show` in the same turn already finds it.
    this.onScreen.add(message);
    this.toaster
      .show({ message, durationMs: ERROR_TOAST_MS, position: 'bottom' })
      .catch((error: unknown) =>
        this.logger.error(`Toast « ${message} » non affiché : ${String(error)}`),
      )
      .finally(() => this.onScreen.delete(message));
  }
}
