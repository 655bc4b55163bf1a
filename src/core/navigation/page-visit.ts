import { DestroyRef, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** A wait of one visit: its action never runs once the visit is over. */
export interface VisitTimer {
  /** True until the action has run or the wait was stopped. */
  readonly pending: boolean;
  /** Stops the wait: its action never runs. */
  cancel(): void;
}

/**
 * The visits of an Ionic page. `ion-router-outlet` keeps pages alive in its stack, so one page
 * is entered and left many times: the page forwards `ionViewWillEnter` to `enter()` and
 * `ionViewWillLeave` to `leave()`. What a visit starts through it (waits, subscriptions, things
 * to close) ends when the page is left or destroyed, and an answer that comes back after its
 * visit is told apart with `mark()`. Outside a visit nothing is started: a wait never runs, a
 * subscription is not made and a teardown runs at once.
 *
 * Create it in a field initializer of the page: `private readonly visit = new PageVisit();`.
 */
export class PageVisit {
  private visits = 0;
  private on = false;
  private teardowns: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  /** The visits so far, the current one included: 1 during the first. */
  get count(): number {
    return this.visits;
  }

  /** True between an entry and the following departure. */
  get isOn(): boolean {
    return this.on;
  }

  /** Starts a new visit; what an earlier one left running ends first. */
  enter(): void {
    this.leave();
    this.visits++;
    this.on = true;
  }

  /** Ends the visit: its waits are stopped, its subscriptions closed, its teardowns run. */
  leave(): void {
    if (!this.on) return;
    this.on = false;
    for (const teardown of this.teardowns.splice(0)) teardown();
  }

  /** A check that stays true while the visit it was taken in lasts. */
  mark(): () => boolean {
    const visit = this.visits;
    const on = this.on;
    return () => on && this.on && this.visits === visit;
  }

  /** Runs `action` after `ms`, unless the visit ends first. */
  after(ms: number, action: () => void): VisitTimer {
    let pending = this.on;
    const stop = (): void => {
      pending = false;
      clearTimeout(handle);
    };
    const handle = pending
      ? setTimeout(() => {
          pending = false;
          this.forget(stop);
          action();
        }, ms)
      : undefined;
    if (pending) this.teardowns.push(stop);
    return {
      get pending() {
        return pending;
      },
      cancel: () => {
        stop();
        this.forget(stop);
      },
    };
  }

  /** Calls `next` with each value of `source` until the visit ends. */
  follow<T>(source: Observable<T>, next: (value: T) => void): Subscription {
    if (!this.on) return Subscription.EMPTY;
    const subscription = source.subscribe(next);
    this.onLeave(() => subscription.unsubscribe());
    return subscription;
  }

  /** Runs `teardown` when the visit ends (at once outside a visit): a popup, a scanner. */
  onLeave(teardown: () => void): void {
    if (this.on) this.teardowns.push(teardown);
    else teardown();
  }

  private forget(teardown: () => void): void {
    const index = this.teardowns.indexOf(teardown);
    if (index >= 0) this.teardowns.splice(index, 1);
  }
}
