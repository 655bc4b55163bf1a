/*
 * Checks sign-in by a full-page redirect on both sides of the trip: leaving for the identity
 * server, and recognising and handing out the address that comes back. Window, returned address
 * and fetch time are all passed in, so no result depends on the address of the page that runs the
 * tests. Each test builds its own fake window, and no state passes between them.
 */
import { WebSignInBrowser, pageFetchedAt, takeSignInReturn } from './web-sign-in-browser';

function fakeWindow(href: string) {
  // A real EventTarget lets `dispatchEvent` reach the `pageshow` listener that the constructor
  // adds, while `assign` and `replaceState` only record their calls, so nothing navigates.
  const target = new EventTarget();
  return Object.assign(target, {
    location: { href, assign: vi.fn() },
    history: { replaceState: vi.fn() },
  });
}

describe('WebSignInBrowser', () => {
  // The fourth case pins the precedence: `state` and `code` alone would make it a return, but `s`
  // marks a provisioning link, whose address must stay in place.
  it.each([
    ['a code and state', 'http://127.0.0.1:4200/corvane/?state=st&session_state=x&code=c', true],
    ['a refusal and state', 'http://127.0.0.1:4200/corvane/?error=access_denied&state=st', true],
    [
      'a provisioning link',
      'http://127.0.0.1:4200/corvane?s=U2Fs&realm=demo&api=https://b/',
      false,
    ],
    ['a code, a state and `s`', 'http://127.0.0.1:4200/corvane/?state=st&code=c&s=U2Fs', false],
    ['a code without state', 'http://127.0.0.1:4200/corvane/?code=c', false],
    ['no query', 'http://127.0.0.1:4200/', false],
  ])('takes a start address with %s: %s', (_, href, isReturn) => {
    const win = fakeWindow(href);
    expect(takeSignInReturn(win as unknown as Window)).toBe(isReturn ? href : null);
    if (isReturn) expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/');
    else expect(win.history.replaceState).not.toHaveBeenCalled();
  });

  it('hands the returned address out once, with when it began to load', () => {
    const returned = 'http://127.0.0.1:4200/corvane/?state=st&code=c';
    const win = fakeWindow('http://127.0.0.1:4200/') as never;
    const browser = new WebSignInBrowser(win, returned, 1_750_000_000_058);
    expect(browser.returnedAt).toBe(1_750_000_000_058);
    expect(browser.takeReturnedAddress()).toBe(returned);
    expect(browser.takeReturnedAddress()).toBeNull();
    // A fetch time without a returned address is dropped, so `returnedAt` is non-null only after a
    // return.
    expect(new WebSignInBrowser(win, null, 1_750_000_000_058).returnedAt).toBeNull();
  });

  // The fetch time is an offset from the time origin: 1_750_000_000_000 + 58.5 gives the first
  // result, and an empty entry list counts as offset 0.
  it.each([
    ['after the redirects, by its navigation timing', [{ fetchStart: 58.5 }], 1_750_000_000_058.5],
    ['at its start when the browser keeps no navigation timing', [], 1_750_000_000_000],
  ])('tells when the page began to fetch its address: %s', (_, entries, expected) => {
    const perf = { timeOrigin: 1_750_000_000_000, getEntriesByType: () => entries };
    expect(pageFetchedAt(perf as never)).toBe(expected);
  });

  it('sends the whole page to the sign-in address', async () => {
    const win = fakeWindow('http://127.0.0.1:4200/authentication');
    // The null is explicit because an omitted argument would fall back to the address read when
    // the module loaded.
    const browser = new WebSignInBrowser(win as never, null);
    await browser.open('https://id.example.test/auth/realms/demo/protocol/openid-connect/auth?x');
    expect(win.location.assign).toHaveBeenCalledWith(
      'https://id.example.test/auth/realms/demo/protocol/openid-connect/auth?x',
    );
  });

  it('reports a page brought back from the cache by the back button as a closed window', () => {
    const win = fakeWindow('http://127.0.0.1:4200/');
    const browser = new WebSignInBrowser(win as never, null);
    let closings = 0;
    browser.closed.subscribe(() => closings++);
    // `pageshow` also fires on an ordinary load, so only `persisted: true` may count as a closing;
    // a plain Event lacks that property, hence the assignment.
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(closings).toBe(0);
    win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(closings).toBe(1);
  });
});
