import type { Locator } from '@playwright/test';

/** The message of an Ionic toast, which its shadow root holds out of the host's text. */
export async function toastMessage(toast: Locator): Promise<string> {
  const message = await toast.evaluate((element) => {
    const { message } = element as { message?: unknown };
    return typeof message === 'string' ? message : '';
  });
  // The app joins hyphenated words (work-order codes) with invisible word joiners.
  return message.replaceAll('\u2060', '');
}

/** A work-order code as a toast draws it: its hyphens held by invisible word joiners. */
export const CODE_IN_TOAST = /OT\u2060?-\u2060?\d{4}\u2060?-\u2060?\d{6}/;
