import { Injectable } from '@angular/core';

/**
 * Whether the launch animation covers the screen, as the root view says. The animation sits over
 * everything the start prepares behind it, toasts included: what must be seen waits for its end.
 */
@Injectable({ providedIn: 'root' })
export class LaunchScreen {
  private playing = false;
  private readonly waiting: (() => void)[] = [];

  /** Set by the root view as its animation shows and goes. */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (!playing) this.waiting.splice(0).forEach((ended) => ended());
  }

  /** Completes once no launch animation covers the screen: at once, or when it ends. */
  over(): Promise<void> {
    if (!this.playing) return Promise.resolve();
    return new Promise((ended) => this.waiting.push(ended));
  }
}
