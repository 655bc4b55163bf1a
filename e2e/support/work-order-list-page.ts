import { expect, type Page, type Response } from '@playwright/test';

/** A work order of the backend's list answer, with the fields the list tests read. */
export interface ListedWorkOrder {
  readonly id: number;
  readonly code: string;
  readonly state: number;
  readonly category: number;
  readonly isAssigned: boolean;
  readonly isSuperviseByRequestor: boolean;
  readonly criticalityOrder: number | null;
  readonly expectedStartDate: string | null;
  readonly expectedEndDate: string | null;
  readonly limitAcknowledgeDate: string | null;
  readonly limitStartDate: string | null;
  readonly limitEndDate: string | null;
  readonly operatorFirstName: string | null;
  readonly operatorLastName: string | null;
}

export interface ShownGroup {
  readonly title: string;
  readonly codes: string[];
  readonly categories: string[];
  readonly criticalities: (number | null)[];
}

/** Waits for the app's next work-order list request and gives its answer. */
export function nextListAnswer(page: Page): Promise<ListedWorkOrder[]> {
  return page
    .waitForResponse(
      (r: Response) => r.request().method() === 'GET' && /\/api\/operations\/?\?/.test(r.url()),
      { timeout: 30_000 },
    )
    .then((r) => r.json() as Promise<ListedWorkOrder[]>);
}

const LIST = 'corvane-list-work-orders';

/** The groups the list shows, with the code, category and criticality of each item. */
export async function shownGroups(page: Page): Promise<ShownGroup[]> {
  await expect(page.locator(`${LIST} [data-testid="group"]`).first()).toBeVisible();
  return page.locator(`${LIST} [data-testid="group"]`).evaluateAll((groups) =>
    groups.map((group) => {
      const items = [...group.querySelectorAll('[data-testid="work-order-item"]')];
      const text = (item: Element, id: string) =>
        item.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
      return {
        title: group.querySelector('[data-testid="group-title"]')!.textContent.trim(),
        codes: items.map((item) => text(item, 'title')!.split(' - ')[0]),
        categories: items.map((item) => text(item, 'category')!),
        criticalities: items.map((item) => {
          const value = text(item, 'criticality');
          return value === null ? null : Number(value);
        }),
      };
    }),
  );
}

export async function openListPopup(page: Page): Promise<void> {
  await page.locator(`${LIST} [data-testid="sort-button"]`).click();
  await expect(page.getByTestId('group-filter-popup').locator('input').first()).toBeVisible();
}

/** Opens the popup and taps one of its choices ("filter-preventif", "group-domainLabel"…). */
export async function chooseInListPopup(page: Page, choice: string): Promise<void> {
  await openListPopup(page);
  await page.getByTestId(choice).click();
  await expect(page.getByTestId('group-filter-popup')).toHaveCount(0);
}

/** The vertical offset of the list's content area. */
export function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    const content = document.querySelector(`${selector} ion-content`) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  }, LIST);
}

export async function scrollListTo(page: Page, top: number): Promise<void> {
  await page.evaluate(
    async ([selector, y]) => {
      const content = document.querySelector(`${selector} ion-content`) as unknown as {
        scrollToPoint(x: number, y: number, duration: number): Promise<void>;
      };
      await content.scrollToPoint(0, y, 0);
    },
    [LIST, top] as const,
  );
}

/** The item of a work order in the list. */
export function listItem(page: Page, id: number) {
  return page.locator(`${LIST} [data-testid="work-order-item"][data-id="${id}"]`);
}

/**
 * A finger pulling the list down from its top, as on the phone; `whilePulled` runs before it is
 * let go (a screenshot of the refresher, say).
 */
export async function pullListDown(
  page: Page,
  whilePulled?: () => Promise<unknown>,
): Promise<void> {
  const content = page.locator('corvane-list-work-orders ion-content');
  const box = (await content.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const finger = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(30) });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: finger(30 + step * 12),
    });
    await page.waitForTimeout(16);
  }
  await whilePulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The list's own toast (each item has one of its own too). */
export function listToast(page: Page) {
  return page.locator(`${LIST} > corvane-toastr [data-testid="toast"]`);
}

/** Local reading of a zone-less backend date-time. */
export function localTime(timestamp: string): number {
  const [date, time] = timestamp.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss || 0).getTime();
}

/** Late as the list's filter sees it: an overdue time shows, or the planned end was before today. */
export function isLate(workorder: ListedWorkOrder, now = Date.now()): boolean {
  const deadline = [
    workorder.limitAcknowledgeDate,
    workorder.limitStartDate,
    workorder.limitEndDate,
  ][workorder.state];
  if (deadline && Math.ceil((localTime(deadline) - now) / 60_000) < 0) return true;
  if (!workorder.expectedEndDate) return false;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return localTime(workorder.expectedEndDate) < today.getTime();
}

export function isToBeTreated(w: ListedWorkOrder): boolean {
  return (w.state <= 1 && !w.isAssigned) || (w.state === 3 && !w.isSuperviseByRequestor);
}
