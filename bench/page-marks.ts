/** What pageMarks notes of the start, in the page's own milliseconds (performance.now()). */
export interface StartMarks {
  launchTimerSet?: number;
  launchTimerFired?: number;
  firstItemPainted?: number;
}

/** What pageMarks offers the benches in the page. */
export interface PageMarks {
  readonly start: StartMarks;
  /** When the last tap (pointer down) on the page happened. */
  lastTap?: number;
  /**
   * Resolves with when an element of the selector (holding the text, when one is given) was
   * first painted on top of the page.
   */
  seenAt(selector: string, text?: string): Promise<number>;
}

/**
 * Runs in the page before the app (through pageScript): notes when the launch timer (the
 * root view's timer of the launch delay) starts and fires, when the first work-order item is
 * painted, and the time of each tap. Painted means on top of the page, in view, at the end of the
 * first frame in which it is there: an element drawn behind the launch animation is not seen.
 */
export function pageMarks([launchDelay, item]: [number, string]): void {
  const start: StartMarks = {};
  const setTimeoutBefore = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout === launchDelay && typeof handler === 'function' && !start.launchTimerSet) {
      start.launchTimerSet = performance.now();
      const fire = handler as (...a: unknown[]) => unknown;
      handler = (...a: unknown[]) => {
        start.launchTimerFired = performance.now();
        return fire(...a);
      };
    }
    return setTimeoutBefore(handler, timeout, ...args);
  }) as typeof setTimeout;
  const onTop = (element: Element | null): boolean => {
    const box = element?.getBoundingClientRect();
    if (!element || !box || box.height === 0 || box.top >= innerHeight) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // What is hit at its centre is it, within it, or (while the page lets no pointer through,
    // as during a page transition) one of its own ancestors: nothing else lies over it.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (element.contains(top) || top.contains(element));
  };
  const seenAt = (selector: string, text?: string): Promise<number> =>
    new Promise((resolve) => {
      const seek = (): void => {
        const shown = [...document.querySelectorAll(selector)].some(
          (element) => onTop(element) && (!text || element.textContent?.includes(text)),
        );
        if (shown) setTimeoutBefore(() => resolve(performance.now()), 0);
        else requestAnimationFrame(seek);
      };
      requestAnimationFrame(seek);
    });
  const marks: PageMarks = { start, seenAt };
  (window as unknown as { pageMarks: PageMarks }).pageMarks = marks;
  addEventListener('pointerdown', (event) => (marks.lastTap = event.timeStamp), { capture: true });
  void seenAt(item).then((at) => (start.firstItemPainted = at));
}
