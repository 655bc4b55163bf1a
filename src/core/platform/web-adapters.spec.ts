/*
 * Checks that the web adapters turn browser events into the application's network and lifecycle
 * state. Both take their event source as an argument, so the tests fire events on a private target
 * instead of the real window or document.
 */
import { WebAppLifecycle } from './app-lifecycle/web-app-lifecycle';
import { WebNetworkStatus } from './network-status/web-network-status';

describe('web platform adapters', () => {
  it('follows the browser going offline and online', () => {
    const target = new EventTarget();
    const network = new WebNetworkStatus(target);
    expect(network.isOnline()).toBe(navigator.onLine);
    target.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(false);
    target.dispatchEvent(new Event('online'));
    expect(network.isOnline()).toBe(true);
  });

  it('reports the page being hidden as a pause and shown again as a resume', () => {
    // A plain property stands in for the document's read-only `visibilityState`. It is set before
    // each dispatch because `visibilitychange` itself does not carry the new state.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const lifecycle = new WebAppLifecycle(doc as unknown as Document);
    const events: string[] = [];
    lifecycle.paused.subscribe(() => events.push('pause'));
    lifecycle.resumed.subscribe(() => events.push('resume'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['pause', 'resume']);
  });
});
