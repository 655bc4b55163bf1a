/*
 * Draws a Lottie animation in a fixed-size box from the settings given as input. Once the first
 * render has created the box, the player is imported, and only then are the settings read and the
 * animation started. Destruction can fall before or after that import, so a flag and the stored
 * animation together ensure that none outlives the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { Logger } from '@core/logging/logger';
import { LottieConfig } from './lottie-config';

/**
 * Plays the start-up animation with lottie's light SVG player, fetched as its own chunk after
 * the first paint so that it does not weigh on the first screen.
 */
@Component({
  selector: 'corvane-startup-animation',
  template: '<div #box class="box" data-testid="startup-animation"></div>',
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    .box {
      width: 300px;
      height: 600px;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartupAnimationComponent {
  readonly config = input.required<LottieConfig>();
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly logger = inject(Logger);
  private animation?: AnimationItem;
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.play());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.animation?.destroy();
    });
  }

  private async play(): Promise<void> {
    try {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      // When destruction came during the import, the destroy callback has already run and found no
      // animation; one created now would never be stopped.
      if (this.destroyed) return;
      const { path, renderer, autoplay, loop } = this.config();
      this.animation = lottie.loadAnimation({
        container: this.box().nativeElement,
        path,
        renderer,
        autoplay,
        loop,
      });
    } catch (error) {
      // A failed import only leaves the box empty: play is started without await, so nothing else
      // would catch the error.
      this.logger.error(`Animation de démarrage indisponible : ${String(error)}`);
    }
  }
}
