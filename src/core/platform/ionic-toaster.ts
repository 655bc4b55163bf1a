import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastRequest, Toaster } from './toaster';

@Injectable()
export class IonicToaster extends Toaster {
  private readonly controller = inject(ToastController);

  async show(request: ToastRequest): Promise<void> {
    const toast = await this.controller.create({
      message: request.message,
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
