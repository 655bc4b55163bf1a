import type { Page } from '@playwright/test';

/**
 * The device's back key as Ionic's hardware back button reports it on Android: an
 * "ionBackButton" event whose handlers register with a priority; the highest runs, and the next
 * one only when it hands over.
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
        },
      }),
    );
    const next = (): void => {
      let top: (typeof handlers)[number] | undefined;
      for (const entry of handlers) if (!top || entry.priority >= top.priority) top = entry;
      if (!top) return;
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(next);
    };
    next();
  });
}
