/*
 * Checks that the service passes a text to the toaster with its fixed duration and position, holds
 * back a text that is still showing, and recovers when a toast fails. The toaster is a fake and
 * the logger only collects messages in `logged`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logging/logger';
import { Toaster } from '../platform/toaster/toaster';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { ErrorToastService } from './error-toast.service';

describe('ErrorToastService', () => {
  let toaster: FakeToaster;
  let toasts: ErrorToastService;
  let logged: string[];

  beforeEach(() => {
    toaster = new FakeToaster();
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Toaster, useValue: toaster },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
      ],
    });
    toasts = TestBed.inject(ErrorToastService);
  });

  it('shows a text at the bottom for 2000 ms, without a title', () => {
    toasts.show('Session expirée');

    expect(toaster.shown).toEqual([
      { message: 'Session expirée', durationMs: 2000, position: 'bottom' },
    ]);
  });

  it('does not show a text again while it is on screen, and does once it is gone', async () => {
    toasts.show('Erreur inconnue');
    toasts.show('Session expirée');
    toasts.show('Erreur inconnue');
    expect(toaster.messages).toEqual(['Erreur inconnue', 'Session expirée']);

    toaster.dismissAll();
    // The service releases a text in `finally`, a few promise callbacks after the toast ends; the
    // timer lets them run before the text is asked for again.
    await new Promise((resolve) => setTimeout(resolve));
    toasts.show('Erreur inconnue');

    expect(toaster.messages).toEqual(['Erreur inconnue', 'Session expirée', 'Erreur inconnue']);
  });

  it('logs a toast that could not be shown and shows its text the next time', async () => {
    // Only the first call rejects, and it never reaches the fake's own `show`. That is why one
    // message, not two, is recorded at the end.
    const failing = vi.spyOn(toaster, 'show').mockRejectedValueOnce(new Error('no overlay'));
    toasts.show('Erreur inconnue');
    await new Promise((resolve) => setTimeout(resolve));
    failing.mockRestore();

    toasts.show('Erreur inconnue');

    expect(logged).toEqual(['Toast « Erreur inconnue » non affiché : Error: no overlay']);
    expect(toaster.messages).toEqual(['Erreur inconnue']);
  });
});
