/*
 * Drives the toast on a fake clock and reads its state from the CSS classes of the drawn element.
 * toastVisible() changes the signals in a promise callback, so a test raises a toast, runs the
 * clock with wait() and then looks. SHOWN_MS is both the injected TOASTR_TIMEOUT and the figure
 * the tests count from, which lets them tell the last millisecond shown from the first one hidden.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LaunchScreen } from '@core/messages/launch-screen';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { ToastMessageComponent } from './toast-message.component';

const SHOWN_MS = 2700;

describe('ToastMessageComponent', () => {
  let fixture: ComponentFixture<ToastMessageComponent>;

  beforeEach(async () => {
    // The clock is faked before the component exists, so that its hide timer runs on the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings({
          ...TEST_SETTINGS,
          appConstants: { ...TEST_SETTINGS.appConstants, TOASTR_TIMEOUT: SHOWN_MS },
        }),
        { provide: VocabularyService, useValue: { isLoaded: () => false } },
      ],
    });
    fixture = TestBed.createComponent(ToastMessageComponent);
    await wait(0);
  });

  afterEach(() => vi.useRealTimers());

  /** Runs the clock by `ms` and draws what the component then holds. */
  async function wait(ms: number): Promise<void> {
    // The async form also lets pending promise callbacks run, so wait(0) is enough for a toast
    // that is free to show.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  function look(): string {
    const toast = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="toast"]')!;
    if (toast.classList.contains('shown')) return 'shown';
    // With neither class no toast has shown yet: isToastVisible is still undefined, which differs
    // from the false set by the hide timer.
    return toast.classList.contains('hidden') ? 'hidden' : 'never shown';
  }

  it('shows its lines for TOASTR_TIMEOUT, then slides out', async () => {
    expect(look()).toBe('never shown');
    fixture.componentInstance.toastVisible('relanceEnvoyee', 'OT-501');
    await wait(0);
    expect(look()).toBe('shown');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('OT-501');

    await wait(SHOWN_MS - 1);
    expect(look()).toBe('shown');
    await wait(1);
    expect(look()).toBe('hidden');
  });

  it('keeps a code whole: a line never breaks after one of its hyphens', async () => {
    fixture.componentInstance.toastVisible(
      'Votre relance a bien été prise en compte OT-2026-000102',
    );
    await wait(0);
    const element = fixture.nativeElement as HTMLElement;
    const whole = [...element.querySelectorAll('p .whole')].map((piece) => piece.textContent);
    expect(whole).toEqual(['OT-2026-000102']);
    // Runs of spaces are pieces too, so the pieces joined again give the text unchanged.
    expect(element.querySelector('p')!.textContent).toBe(
      'Votre relance a bien été prise en compte OT-2026-000102',
    );
  });

  it('gives a second toast its own full time', async () => {
    fixture.componentInstance.toastVisible('premier');
    await wait(SHOWN_MS - 100);
    fixture.componentInstance.toastVisible('second');
    // The first toast's timer would fire 100 ms into this wait, so showing the second must cancel
    // it; the second ends at 2600 + 2700 = 5300 ms.
    await wait(SHOWN_MS - 1);
    expect(look()).toBe('shown');
    await wait(1);
    expect(look()).toBe('hidden');
  });

  it('holds a toast raised under the launch animation until it ends, then shows it for its whole time', async () => {
    const launch = TestBed.inject(LaunchScreen);
    launch.setPlaying(true);
    fixture.componentInstance.toastVisible('connexionReseauIndisponible');
    // Longer than the toast would have lasted: under the animation it would be gone already.
    await wait(SHOWN_MS + 500);
    expect(look()).toBe('never shown');

    launch.setPlaying(false);
    await wait(0);
    expect(look()).toBe('shown');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      'connexionReseauIndisponible',
    );
    await wait(SHOWN_MS - 1);
    expect(look()).toBe('shown');
    await wait(1);
    expect(look()).toBe('hidden');
  });

  it('shows only the last of the toasts raised under the animation, and none once its screen is gone', async () => {
    const launch = TestBed.inject(LaunchScreen);
    launch.setPlaying(true);
    fixture.componentInstance.toastVisible('premier');
    fixture.componentInstance.toastVisible('second');
    launch.setPlaying(false);
    // Both callbacks run here: the first holds count 1 while the counter stands at 2, so it leaves
    // the messages alone.
    await wait(0);
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('premier');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('second');

    launch.setPlaying(true);
    fixture.componentInstance.toastVisible('troisième');
    const component = fixture.componentInstance;
    fixture.destroy();
    launch.setPlaying(false);
    // Destroying moved the counter from 3 to 4, so the third toast's callback gives up. The clock
    // is run directly because wait() would also draw a view that is gone.
    await vi.advanceTimersByTimeAsync(0);
    expect(component.messages()).toEqual(['second']);
  });
});
