import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * Asks before a provisioning link replaces a configuration that works: a link is easy to open
 * by mistake, and a replaced configuration signs the user out. Ionic's alert loads on first use.
 */
@Injectable({ providedIn: 'root' })
export class ReplacementConfirmation {
  private readonly injector = inject(Injector);

  /** True when the user chose to replace the configuration of the backend at `host`. */
  async ask(host: string): Promise<boolean> {
    const { AlertController: Controller } = await import('@ionic/angular/alert-controller');
    const alerts: AlertController = this.injector.get(Controller);
    const alert = await alerts.create({
      message: `Remplacer la configuration de ${host} ?`,
      backdropDismiss: false,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Remplacer', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
