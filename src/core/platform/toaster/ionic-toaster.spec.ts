/*
 * Checks how a toast request becomes an Ionic toast and when the promise of `show` settles. The
 * real toaster runs against a fake controller given in place of Ionic's, so the tests can read the
 * options passed to `create` and decide when the toast is dismissed. Since the controller arrives
 * through a dynamic import, each test waits for `present` before looking at `create`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { keepCodesWhole } from '../../messages/whole-codes';
import { LaunchScreen } from '../../messages/launch-screen';
import { IonicToaster } from './ionic-toaster';

describe('IonicToaster', () => {
  function toaster() {
    let dismiss!: () => void;
    const toast = {
      present: vi.fn(() => Promise.resolve()),
      onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))),
    };
    const controller = { create: vi.fn(() => Promise.resolve(toast)) };
    TestBed.configureTestingModule({
      providers: [IonicToaster, { provide: ToastController, useValue: controller }],
    });
    // `dismiss` is wrapped because it has no value until `onDidDismiss` runs; returning the
    // variable itself would hand out undefined.
    return { subject: TestBed.inject(IonicToaster), controller, toast, dismiss: () => dismiss() };
  }

  // The layout follows the number of buttons: none gives "baseline", a single one is enough for
  // "stacked".
  it.each([
    { buttons: undefined, layout: 'baseline' },
    { buttons: [{ text: 'Recharger' }], layout: 'stacked' },
  ])('shows the toast through the controller it loads ($layout)', async ({ buttons, layout }) => {
    const { subject, controller, toast, dismiss } = toaster();
    let done = false;
    const shown = subject
      .show({ message: 'Échec', durationMs: 2000, position: 'top', color: 'danger', buttons })
      .then(() => (done = true));
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    expect(controller.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Échec',
        duration: 2000,
        position: 'top',
        color: 'danger',
        layout,
      }),
    );
    // Lets pending promise callbacks run, so that a `show` that settled right after presenting
    // would be caught here.
    await Promise.resolve();
    expect(done).toBe(false);
    dismiss();
    await shown;
    expect(done).toBe(true);
  });

  it('keeps a work-order code on one line', async () => {
    const { subject, controller, toast } = toaster();
    void subject.show({ message: 'Relance OT-2026-000102', durationMs: 2000, position: 'bottom' });
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    expect(controller.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: keepCodesWhole('Relance OT-2026-000102') }),
    );
    // Guards the check above: if `keepCodesWhole` returned its input, that check would pass for an
    // unchanged message too.
    expect(keepCodesWhole('OT-2026-000102')).not.toBe('OT-2026-000102');
  });

  it('holds a toast raised under the launch animation until it ends, then shows it for its whole time', async () => {
    vi.useFakeTimers();
    try {
      const { subject, controller, toast } = toaster();
      const launch = TestBed.inject(LaunchScreen);
      // Must come before `show`, which asks the launch screen at once whether it is over.
      launch.setPlaying(true);
      void subject.show({ message: 'Hors ligne', durationMs: 2000, position: 'bottom' });

      // Longer than the toast would have lasted: under the animation it would be gone already.
      await vi.advanceTimersByTimeAsync(2500);
      // With the import settled, the launch animation is the only thing left that can hold
      // `create` back.
      await vi.dynamicImportSettled();
      expect(controller.create).not.toHaveBeenCalled();

      launch.setPlaying(false);
      await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
      expect(controller.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Hors ligne', duration: 2000 }),
      );
    } finally {
      // Runs after a failed expectation too, so fake timers never leak into another test.
      vi.useRealTimers();
    }
  });
});
