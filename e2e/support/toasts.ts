import type { Locator } from '@playwright/test';

/** The message of an Ionic toast, which its shadow root holds out of the host's text. */
export function toastMessage(toast: Locator): Promise<string> {
  return toast.evaluate((element) => String((element as { message?: unknown }).message ?? ''));
}
