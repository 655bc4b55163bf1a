/*
 * Drives ServiceWorkerAppUpdates with a hand-made SwUpdate, so that each test decides which worker
 * events arrive and how activation ends. The helper worker() builds the adapter, subscribes to
 * ready and hands back the mocks; a test then emits events or calls check and reload, and looks at
 * which mocks were called.
 */
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { ServiceWorkerAppUpdates } from './service-worker-app-updates';

/**
 * By default the update check rejects, as it would without a network, and activation succeeds; a
 * test overrides what it needs.
 */
function worker(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const swUpdate = {
    isEnabled,
    versionUpdates,
    unrecoverable,
    checkForUpdate: vi.fn().mockRejectedValue(new Error('offline')),
    activateUpdate: vi.fn().mockResolvedValue(true),
  };
  // Takes the place of location.reload, which would reload the page the tests run in.
  const reloadPage = vi.fn();
  const updates = new ServiceWorkerAppUpdates(swUpdate as unknown as SwUpdate, reloadPage);
  const ready = vi.fn();
  // Subscribed before any event is emitted, because a Subject does not replay earlier ones.
  updates.ready.subscribe(ready);
  return { swUpdate, updates, reloadPage, ready };
}

const version = { hash: 'h', appData: {} };

describe('ServiceWorkerAppUpdates', () => {
  it('is ready on a downloaded version or a broken cache, not on a detection or a failure', () => {
    const { swUpdate, ready } = worker();
    swUpdate.versionUpdates.next({ type: 'VERSION_DETECTED', version });
    swUpdate.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'x' });
    swUpdate.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    expect(ready).not.toHaveBeenCalled();

    swUpdate.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version,
      latestVersion: { hash: 'h2', appData: {} },
    });
    swUpdate.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    // One call comes from VERSION_READY and one from the unrecoverable state.
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('activates the new version before reloading the page', async () => {
    const { swUpdate, updates, reloadPage } = worker();
    await updates.reload();
    expect(swUpdate.activateUpdate).toHaveBeenCalled();
    expect(reloadPage).toHaveBeenCalled();
    // The call order is counted across all mocks, so the smaller number was called first; it does
    // not show that activation had finished.
    expect(swUpdate.activateUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      reloadPage.mock.invocationCallOrder[0],
    );
  });

  it('reloads even when activation fails, and a failed check waits for the next one', async () => {
    const { swUpdate, updates, reloadPage } = worker();
    swUpdate.activateUpdate.mockRejectedValue(new Error('no worker'));
    // The check rejects by default, so resolving here proves that the adapter swallows the error.
    await expect(updates.check()).resolves.toBeUndefined();
    await updates.reload();
    expect(reloadPage).toHaveBeenCalled();
  });

  it('neither checks nor activates without a worker', async () => {
    const { swUpdate, updates, reloadPage } = worker(false);
    await updates.check();
    await updates.reload();
    expect(swUpdate.checkForUpdate).not.toHaveBeenCalled();
    expect(swUpdate.activateUpdate).not.toHaveBeenCalled();
    expect(reloadPage).toHaveBeenCalled();
  });
});
