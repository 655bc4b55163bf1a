import { TestBed } from '@angular/core/testing';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { AppUpdates } from '../platform/app-updates/app-updates';
import { Toaster } from '../platform/toaster/toaster';
import { FakeAppLifecycle } from '../platform/app-lifecycle/testing/fake-app-lifecycle';
import { FakeAppUpdates } from '../platform/app-updates/testing/fake-app-updates';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import {
  LATER_BUTTON,
  NEW_VERSION_MESSAGE,
  RELOAD_BUTTON,
  UpdateOfferService,
} from './update-offer.service';

describe('UpdateOfferService', () => {
  let updates: FakeAppUpdates;
  let lifecycle: FakeAppLifecycle;
  let toaster: FakeToaster;

  beforeEach(() => {
    updates = new FakeAppUpdates();
    lifecycle = new FakeAppLifecycle();
    toaster = new FakeToaster();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppUpdates, useValue: updates },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: Toaster, useValue: toaster },
      ],
    });
    TestBed.inject(UpdateOfferService).start();
  });

  // Searches the latest toast only; with no toast or no such button it gives undefined, and the
  // optional calls made on the result do nothing.
  const button = (text: string) => toaster.shown.at(-1)?.buttons?.find((b) => b.text === text);

  it('offers a ready version in a toast that stays, and reloads only when asked', () => {
    updates.announce();

    expect(toaster.shown).toEqual([
      expect.objectContaining({
        message: NEW_VERSION_MESSAGE,
        durationMs: 0,
        position: 'top',
        color: 'primary',
      }),
    ]);
    expect(updates.reloads).toBe(0);
    button(RELOAD_BUTTON)?.handler?.();
    expect(updates.reloads).toBe(1);
  });

  it('lets the user put it off: "Plus tard" only closes the toast', () => {
    updates.announce();
    expect(button(LATER_BUTTON)).toEqual({ text: LATER_BUTTON, role: 'cancel' });
    toaster.dismissAll();
    expect(updates.reloads).toBe(0);
  });

  it('shows one toast at a time, and offers again once it was closed', async () => {
    updates.announce();
    updates.announce();
    expect(toaster.shown).toHaveLength(1);

    toaster.dismissAll();
    // offer() clears its onScreen flag in a finally block that runs in a microtask after the toast
    // closes. Without this pause the next announcement would still find the flag set and be
    // dropped.
    await Promise.resolve();
    updates.announce();
    expect(toaster.shown).toHaveLength(2);
  });

  it('looks for a new version each time the app comes back to the foreground', () => {
    expect(updates.checks).toBe(0);
    lifecycle.resume();
    lifecycle.pause();
    lifecycle.resume();
    expect(updates.checks).toBe(2);
  });

  it('stops listening with the application', () => {
    // Destroying the test module runs the service's onDestroy callback, which ends both
    // subscriptions; the events fired afterwards must reach nobody.
    TestBed.resetTestingModule();
    updates.announce();
    lifecycle.resume();
    expect(toaster.shown).toEqual([]);
    expect(updates.checks).toBe(0);
  });
});
