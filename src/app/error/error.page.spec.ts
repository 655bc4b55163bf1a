/*
 * Renders the error page for one message at a time and checks its layout, its icon and the one
 * control it offers to go on. The message and the settings' load error together decide that
 * control, and a click on it must end in the right call to the mocked `goToAuthenticationPage`.
 * The set-up stands outside the `describe` and renews the mock and the settings error before each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { Messages } from '@core/messages/messages';
import { RouteService } from '@core/navigation/route.service';
import { SettingsService } from '@core/settings/settings.service';
import { ErrorPage } from './error.page';

let goToAuthenticationPage: ReturnType<typeof vi.fn>;
let settingsError: string | null;

beforeEach(() => {
  // The page chains `catch` and `finally` on the result, so the mock has to return a promise.
  goToAuthenticationPage = vi.fn().mockResolvedValue(true);
  settingsError = null;
  TestBed.configureTestingModule({
    providers: [
      { provide: RouteService, useValue: { goToAuthenticationPage } },
      {
        provide: SettingsService,
        useValue: {
          // A getter, so that a value a test assigns after this set-up is still seen. It is not a
          // signal: set it before `render()`, as the page would not notice a later change.
          get loadError() {
            return settingsError;
          },
        },
      },
    ],
  });
});

function render(msg: string): HTMLElement {
  const fixture = TestBed.createComponent(ErrorPage);
  fixture.componentRef.setInput('msg', msg);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ErrorPage', () => {
  // The limit itself is still short: 150 > 150 is false, 151 > 150 is true.
  it.each([
    [150, false],
    [151, true],
  ])('a message of %i characters uses the long layout: %s', (length, long) => {
    const page = render('x'.repeat(length));
    expect(page.querySelector('.error')?.classList.contains('long')).toBe(long);
  });

  it('shows the welcome text with its line breaks and typographic apostrophes', () => {
    const message = render(Messages.REALM_NOT_SELECTED).querySelector('.message') as HTMLElement;
    expect(message.textContent).toBe(Messages.REALM_NOT_SELECTED);
    expect(message.textContent).toContain('\n\n\n');
    expect(message.textContent).toContain('QR Code d\u2019activation');
  });

  it.each([
    [Messages.REALM_NOT_SELECTED, 'welcome-icon', 'error-icon'],
    [Messages.INVALID_URL, 'error-icon', 'welcome-icon'],
  ])('for "%s" shows the %s and not the %s', (msg, shown, absent) => {
    const page = render(msg);
    expect(page.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    expect(page.querySelector(`[data-testid="${absent}"]`)).toBeNull();
  });

  it('shows markup in a message as text', () => {
    const page = render('<b>gras</b>');
    expect(page.querySelector('b')).toBeNull();
    // Bound as HTML, the message would give a `b` element and the text "gras" alone; the tags must
    // survive as characters.
    expect(page.querySelector('.message')?.textContent).toBe('<b>gras</b>');
  });

  describe('the way on', () => {
    // Looks for the three possible controls at once, so null means that the page offers none of
    // them.
    const control = (page: HTMLElement) =>
      page.querySelector<HTMLElement>(
        '[data-testid="error-retry"], [data-testid="error-other-account"], [data-testid="error-sign-in"]',
      );

    // Two messages concern the account, one the remote wipe and one the welcome; the other five
    // have no case of their own in `wayOn` and fall through to 'retry'.
    it.each([
      [Messages.NO_NETWORK, 'error-retry', 'Réessayer'],
      [Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR, 'error-retry', 'Réessayer'],
      [Messages.IMPOSSIBLE_LOGIN_KEYCLOAK, 'error-retry', 'Réessayer'],
      [Messages.AUTHENTICATION_FAILED, 'error-retry', 'Réessayer'],
      [Messages.INVALID_URL, 'error-retry', 'Réessayer'],
      [Messages.UNKONWN_USER, 'error-other-account', 'Se connecter avec un autre compte'],
      [Messages.NO_MODULES, 'error-other-account', 'Se connecter avec un autre compte'],
      [Messages.REMOTE_WIPE, 'error-sign-in', 'Se connecter'],
      [Messages.REALM_NOT_SELECTED, null, null],
    ])('for "%s" is %s', (msg, testId, label) => {
      const shown = control(render(msg));
      expect(shown?.dataset['testid'] ?? null).toBe(testId);
      expect(shown?.textContent?.trim() ?? null).toBe(label);
    });

    it('is none when the settings themselves cannot be used', () => {
      // The load error is what removes the control, not the wording: `wayOn` tests it before it
      // compares the message with the remote wipe or the account messages.
      settingsError = 'settings.json : la section « appConstants » est absente.';
      expect(control(render(settingsError))).toBeNull();
    });

    it('"Réessayer" runs the start-up again once however often it is tapped', () => {
      const retry = control(render(Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR))!;
      retry.click();
      expect(goToAuthenticationPage).toHaveBeenCalledTimes(1);
      // Nothing is awaited between the two clicks, so the `finally` that clears `leaving` has not
      // run yet and this one must do nothing. The empty argument list also shows that a retry asks
      // for no sign-out.
      retry.click();
      expect(goToAuthenticationPage).toHaveBeenCalledExactlyOnceWith();
    });

    it('after a remote wipe, which has signed out already, signs in again', () => {
      control(render(Messages.REMOTE_WIPE))!.click();
      expect(goToAuthenticationPage).toHaveBeenCalledExactlyOnceWith();
    });

    it('another account signs out first, keeping the configuration', () => {
      control(render(Messages.UNKONWN_USER))!.click();
      // `requestLogout` is what makes the authentication page sign out before it goes on; without
      // it the same account would simply be tried again.
      expect(goToAuthenticationPage).toHaveBeenCalledExactlyOnceWith({ requestLogout: true });
    });
  });
});
