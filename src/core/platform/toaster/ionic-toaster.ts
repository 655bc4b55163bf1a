import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { keepCodesWhole } from '../../messages/whole-codes';
import { LaunchScreen } from '../../messages/launch-screen';
import { ToastRequest, Toaster } from './toaster';

/**
 * Ionic's toasts. Their code (the toast and Ionic's overlays) is not part of the first screen:
 * it is fetched as soon as the toaster is first needed, ahead of the first toast, so that a
 * toast shown later without network still finds it. A toast raised under the launch animation
 * shows once it has ended, for its whole duration.
 */
@Injectable()
export class IonicToaster extends Toaster {
  private readonly injector = inject(Injector);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly controller: Promise<ToastController> =
    import('@ionic/angular/toast-controller').then((toasts) =>
      this.injector.get(toasts.ToastController),
    );

  async show(request: ToastRequest): Promise<void> {
    const [controller] = await Promise.all([this.controller, this.launchScreen.over()]);
    const toast = await controller.create({
      message: keepCodesWhole(request.message),
      duration: request.durationMs,
      position: request.position,
      color: request.color,
      buttons: request.buttons?.map(({ text, role, handler }) => ({ text, role, handler })),
      // Buttons under the message: beside it they would leave a phone's toast a narrow column.
      layout: request.buttons?.length ? 'stacked' : 'baseline',
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}
