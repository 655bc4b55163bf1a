import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One picture over a dimmed screen; the host closes it on `overlayClose`. */
@Component({
  selector: 'corvane-image-popup',
  templateUrl: './image-popup.component.html',
  styleUrl: './image-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagePopupComponent {
  readonly isOpen = input(false);
  readonly imageSrc = input<string | null | undefined>('');
  readonly styleClass = input('');
  readonly overlayClose = output<false>();

  protected onOverlayTap(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.overlayClose.emit(false);
  }
}
