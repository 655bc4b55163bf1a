/*
 * Checks what the page does on entry: which of sign-out, error page, stored address or root page
 * it goes through, and in what order. Hand-made services log their calls in the shared `calls`
 * list, so one array comparison covers both the steps and their sequence. The tests call `enter()`
 * themselves, since the router's testing harness fires no Ionic hooks. `back` is the stored
 * address, to be set before `enter()` reads it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LogoutService } from '@core/auth/logout.service';
import { ReturnAddress } from '@core/auth/return-address';
import { Messages } from '@core/messages/messages';
import { RouteService } from '@core/navigation/route.service';
import { AuthenticationPage } from './authentication.page';

describe('AuthenticationPage', () => {
  let calls: string[];
  // Assigned when `loggedOut()` is called, so a test can end the sign-out only after `enter()` has
  // asked for it.
  let finishLogout: () => void;
  let back: string | null;

  beforeEach(() => {
    calls = [];
    back = null;
    const returnAddress = {
      get: () => Promise.resolve(back),
      forget: () => {
        calls.push('return address forgotten');
        back = null;
        return Promise.resolve();
      },
    };
    const logoutService = {
      loggedOut: () => {
        calls.push('loggedOut started');
        return new Promise<void>((resolve) => {
          finishLogout = () => {
            calls.push('loggedOut done');
            resolve();
          };
        });
      },
    };
    const routeService = {
      goToRootPage: () => {
        calls.push('goToRootPage');
        return Promise.resolve(true);
      },
      goToErrorPage: ({ msg }: { msg: string }) => {
        calls.push(`goToErrorPage: ${msg}`);
        return Promise.resolve(true);
      },
    };
    // The planning route has no component: its guard logs the arrival and lets it through, as
    // `push` returns the new length, which is at least 1. Input binding is needed for the query
    // parameters to reach the page's inputs.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(
          [
            { path: 'authentication', component: AuthenticationPage },
            {
              path: 'corvane/corvane/planning/planning',
              canActivate: [() => calls.push('back on the planning') > 0],
              children: [],
            },
          ],
          withComponentInputBinding(),
        ),
        { provide: LogoutService, useValue: logoutService },
        { provide: RouteService, useValue: routeService },
        { provide: ReturnAddress, useValue: returnAddress },
      ],
    });
  });

  async function visit(url: string): Promise<AuthenticationPage> {
    const harness = await RouterTestingHarness.create();
    return harness.navigateByUrl(url, AuthenticationPage);
  }

  it('signs out and waits for it before entering the feature area', async () => {
    const page = await visit('/authentication?requestLogout=true');

    const entered = page.enter();
    // One turn of the microtask queue is enough for an `enter()` that did not wait to reach
    // `goToRootPage`, which the next check would then find.
    await Promise.resolve();
    expect(calls).toEqual(['loggedOut started']);
    finishLogout();
    await entered;

    expect(calls).toEqual(['loggedOut started', 'loggedOut done', 'goToRootPage']);
  });

  it('after a remote wipe, signs out, then says why rather than signing in again', async () => {
    // A stored address must not win over the notice: the planning is not visited, and the address
    // is not forgotten.
    back = '/corvane/corvane/planning/planning';
    const page = await visit('/authentication?requestLogout=true&remoteWipe=true');

    const entered = page.enter();
    await Promise.resolve();
    finishLogout();
    await entered;

    expect(calls).toEqual([
      'loggedOut started',
      'loggedOut done',
      `goToErrorPage: ${Messages.REMOTE_WIPE}`,
    ]);
  });

  // A parameter in the URL is a string, and 'false' would count as true if merely tested for
  // truthiness; the page accepts 'true' alone.
  it.each(['/authentication', '/authentication?requestLogout=false'])(
    'enters the feature area at once from %s',
    async (url) => {
      const page = await visit(url);
      await page.enter();
      expect(calls).toEqual(['goToRootPage']);
    },
  );

  it('reads the parameter again on each visit of the page it keeps alive', async () => {
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(
      '/authentication?requestLogout=true',
      AuthenticationPage,
    );
    const first = page.enter();
    await Promise.resolve();
    finishLogout();
    await first;

    await harness.navigateByUrl('/authentication');
    // The same instance is used again, its input back to false as the parameter has gone. Were it
    // still true, a second sign-out would start that nothing here finishes, and the test would
    // hang.
    await page.enter();

    expect(calls).toEqual(['loggedOut started', 'loggedOut done', 'goToRootPage', 'goToRootPage']);
  });

  it('after a session that ended, goes back to its screen, then forgets it', async () => {
    back = '/corvane/corvane/planning/planning';
    const page = await visit('/authentication');
    await page.enter();

    // The address is dropped after the navigation has succeeded, so a refused one would leave it
    // stored for the next entry.
    expect(calls).toEqual(['back on the planning', 'return address forgotten']);
    expect(TestBed.inject(Router).url).toBe('/corvane/corvane/planning/planning');
  });
});
