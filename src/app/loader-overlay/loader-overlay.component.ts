/*
 * Draws a spinner over the whole window while LoaderService reports loading, and nothing
 * otherwise. It keeps no state of its own: the service's stream becomes a signal, and the template
 * adds or removes the layer with it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoaderService } from '../../core/navigation/loader.service';

/** Full-window dimmed layer with a spinner, blocking the page below while shown. */
@Component({
  selector: 'corvane-loader-overlay',
  template: `
    @if (visible()) {
      <div class="overlay" data-testid="loader-overlay" role="progressbar" aria-busy="true">
        <ion-spinner name="crescent"></ion-spinner>
      </div>
    }
  `,
  styles: `
    .overlay {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.45);
    }
    ion-spinner {
      width: 20vw;
      height: 20vw;
      color: #fff;
    }
  `,
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderOverlayComponent {
  /**
   * The initial value keeps the layer hidden until the stream first emits. The subscription ends
   * with the component.
   */
  protected readonly visible = toSignal(inject(LoaderService).isLoading, { initialValue: false });
}
