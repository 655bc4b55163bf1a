import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { attachToAppRoot } from '../popup/app-root-overlay';

/**
 * One picture over the whole dimmed screen, tab bar included; the host closes it on
 * `overlayClose`, which it also receives when the page is left.
 */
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
  /** Follows `isOpen`; set to false when the page is left, until the host opens it again. */
  protected readonly shown = linkedSignal(() => this.isOpen());
  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');

  constructor() {
    attachToAppRoot(
      () => this.layer().nativeElement,
      () => this.closeOnLeave(),
    );
  }

  protected onOverlayTap(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.overlayClose.emit(false);
  }

  private closeOnLeave(): void {
    if (!this.shown()) return;
    this.shown.set(false);
    this.overlayClose.emit(false);
  }
}
