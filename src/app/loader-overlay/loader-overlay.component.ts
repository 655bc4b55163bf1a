import { ChangeDetectionStrategy, Component, ElementRef, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoaderService } from '@core/navigation/loader.service';

/**
 * Full-window dimmed layer with a spinner, blocking the page below while shown. The layer stops
 * taps; the rest of the app is made inert besides, so that no key, no field that held the focus
 * and no screen reader can change what is under it either.
 */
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
      touch-action: none;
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

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const busy = this.visible();
      for (const other of restOfApp(host)) other.toggleAttribute('inert', busy);
    });
  }
}

/**
 * Everything of the app but the overlay and the elements that hold it (whose own `inert` belongs
 * to whoever set it), up to the app's root: the pages, and the popups and toasts put beside them.
 */
function restOfApp(host: HTMLElement): Element[] {
  const rest: Element[] = [];
  for (let node = host; node.tagName !== 'ION-APP';) {
    const parent = node.parentElement;
    if (!parent || parent === node.ownerDocument.body) break;
    rest.push(...[...parent.children].filter((child) => child !== node));
    node = parent;
  }
  return rest;
}
