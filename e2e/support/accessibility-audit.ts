/**
 * The accessibility audit of one screen as a person meets it: axe-core's WCAG 2.2 A/AA rules
 * (serious and critical findings), the size of every control (at least 44×44 px), and at large
 * text, that tabs and footer buttons stay on screen, that no text runs over a control or other
 * text and that no word is cut in the middle.
 * Findings are gathered, not thrown, so that one walk through the app reports them all.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const SCREENS_DIR = 'test-results/screens/a11y';
export const MIN_TARGET_PX = 44;
/** At doubled text, the smallest text (12 px at normal size) is at least 24 px: 20 leaves room. */
const LARGE_TEXT_MIN_PX = 20;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What a person can tap or focus. Shadow parts are measured through their host. */
const CONTROLS = [
  'button',
  'a[href]',
  'select',
  'textarea',
  'input:not([type="hidden"])',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-chip',
  'ion-select',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
].join(',');

/** Ionic controls whose native button or field inside is not measured on its own. */
const WRAPPERS = [
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-chip',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
].join(',');

export interface AuditTarget {
  readonly page: Page;
  /** Role, size and mode, in the names of findings and screenshots. */
  readonly label: string;
  readonly findings: string[];
}

/** Axe's serious and critical findings on what the page shows. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(' | '),
    );
}

/** Shown controls smaller than 44×44 px, as "<tag.class "text"> w×h". */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selector, wrappers, min]) => {
      const describe = (element: Element): string => {
        const id = element.getAttribute('data-testid');
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const name = element.getAttribute('aria-label') ?? text;
        return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''} "${name}">`;
      };
      const found: string[] = [];
      for (const element of document.querySelectorAll(selector)) {
        // A native control that an Ionic one wraps is measured as that Ionic control.
        if (element.parentElement?.closest(wrappers)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"], [hidden], .ion-page-hidden')) continue;
        // A box or radio is tapped through the label that holds it.
        const target = (element.tagName === 'INPUT' && element.closest('label')) || element;
        const box = target.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Left pages stay in the document under the shown one: what lies under another page or
        // under a popup cannot be tapped.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
        const y = box.top + box.height / 2;
        if (y >= 0 && y < window.innerHeight) {
          const top = document.elementFromPoint(x, y);
          const covered = (page: Element | null | undefined) =>
            !!page && !!top && !page.contains(top) && !top.closest('.ion-page')?.contains(page);
          if (covered(target.closest('.ion-page'))) continue;
          const overlay = document.querySelector('[data-testid="popup-overlay"]:not([hidden])');
          if (overlay && !overlay.contains(target)) continue;
        }
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          found.push(`${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    [CONTROLS, WRAPPERS, MIN_TARGET_PX] as const,
  );
}

/**
 * At large text: tabs and footer buttons that do not lie wholly on screen, and header or footer
 * text that runs over a control beside it.
 */
function largeTextFindings(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selector, minimumFontPx]) => {
      const found: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      // Shown and on top: a left page stays in the document under the shown one.
      const shown = (element: Element) => {
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        if (element.closest('.ion-page-hidden, [hidden]')) return false;
        const page = element.closest('.ion-page');
        const box = element.getBoundingClientRect();
        const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
        const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
        // What lies under a popup counts as shown when its page is the shown one.
        const overlay = document.querySelector('[data-testid="popup-overlay"]:not([hidden])');
        const top = document
          .elementsFromPoint(x, y)
          .find((hit) => !overlay || overlay.contains(element) || !overlay.contains(hit));
        return !page || !top || page.contains(top) || !!top.closest('.ion-page')?.contains(page);
      };
      const offScreen = (box: DOMRect) =>
        box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5;
      const name = (element: Element) =>
        `<${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}">`;
      for (const tab of document.querySelectorAll('ion-tab-button')) {
        if (shown(tab) && offScreen(tab.getBoundingClientRect())) {
          found.push(`tab off screen: ${name(tab)}`);
        }
      }
      for (const button of document.querySelectorAll(
        '[data-testid="footer-buttons"] button, [data-testid="footer-buttons"] ion-button, ion-footer ion-button, ion-footer button',
      )) {
        if (shown(button) && offScreen(button.getBoundingClientRect())) {
          found.push(`footer button off screen: ${name(button)}`);
        }
      }
      // Text of toolbars and footers against the controls in the same bar.
      for (const bar of document.querySelectorAll(
        'ion-toolbar, [data-testid="footer-buttons"], .window',
      )) {
        if (!shown(bar)) continue;
        const controls = [...bar.querySelectorAll(selector)].filter(shown);
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const owner = node.parentElement;
          if (!owner || !shown(owner)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            for (const control of controls) {
              if (control.contains(node)) continue;
              const box = control.getBoundingClientRect();
              const overlapX = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
              const overlapY = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
              if (overlapX > 4 && overlapY > 4) {
                found.push(`text "${node.textContent.trim().slice(0, 30)}" over ${name(control)}`);
              }
            }
          }
        }
      }
      // Text that kept its size: it ignores the setting.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!node.textContent?.trim() || !owner || !shown(owner)) continue;
        // Tab labels keep the bar's size, as the systems' own tab bars do.
        if (owner.closest('[aria-hidden="true"], ion-tab-bar')) continue;
        const box = owner.getBoundingClientRect();
        if (box.bottom < 0 || box.top > height || box.width === 0) continue;
        const size = parseFloat(getComputedStyle(owner).fontSize);
        if (size < minimumFontPx) {
          found.push(`text not enlarged (${size}px): "${node.textContent.trim().slice(0, 30)}"`);
        }
      }
      return [...new Set(found)];
    },
    [CONTROLS, LARGE_TEXT_MIN_PX] as const,
  );
}

/**
 * At large text, on the shown page and its popup: words whose letters lie on two lines although
 * the word would fit on one line of the screen ("Remplace" / "ment"), text running over other
 * text (cells of a row that keep a fixed width), and text running off the screen's sides.
 */
function brokenText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const overlay = document.querySelector('[data-testid="popup-overlay"]:not([hidden])');
    const shownPage = (element: Element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      if (element.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]')) return false;
      // Left pages stay in the document under the shown one: the shown page is the innermost
      // page at the middle of the screen, under any popup.
      const top = document
        .elementsFromPoint(width / 2, height / 2)
        .find((hit) => !overlay?.contains(hit) && hit.closest('.ion-page'));
      const page = element.closest('.ion-page');
      const shown = top?.closest('.ion-page');
      return !page || !shown || page.contains(shown) || shown.contains(page);
    };
    // A word: letters, digits and apostrophes; a line may break after a hyphen, slash or space.
    const WORD = /[\p{L}\p{N}\p{M}'’]+/gu;
    const texts: { node: Text; rects: DOMRect[]; layer: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      const text = node.textContent ?? '';
      const owner = node.parentElement;
      if (!text.trim() || !owner || !shownPage(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Text cut short with an ellipsis ends at the box that clips it.
      const clips: DOMRect[] = [];
      for (let box: Element | null = owner; box && !box.matches('ion-content, .ion-page');) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clips.push(box.getBoundingClientRect());
        }
        box = box.parentElement;
      }
      const rects = [...range.getClientRects()]
        .map((rect) =>
          clips.reduce((cut, clip) => {
            const left = Math.max(cut.left, clip.left);
            const top = Math.max(cut.top, clip.top);
            return new DOMRect(
              left,
              top,
              Math.min(cut.right, clip.right) - left,
              Math.min(cut.bottom, clip.bottom) - top,
            );
          }, rect),
        )
        .filter((rect) => rect.width > 1 && rect.height > 1);
      if (rects.length === 0) continue;
      // What scrolled out of a content area lies under the bars: only the part in view counts.
      const area = owner.closest('ion-content')?.getBoundingClientRect();
      const inView = rects.flatMap((rect) => {
        const clip = new DOMRect(
          rect.left,
          Math.max(rect.top, area?.top ?? 0),
          rect.width,
          Math.min(rect.bottom, area?.bottom ?? height) - Math.max(rect.top, area?.top ?? 0),
        );
        return clip.height > 1 ? [clip] : [];
      });
      texts.push({ node, rects: inView, layer: !!overlay?.contains(owner) });
      for (const rect of rects) {
        if (rect.left < -1 || rect.right > width + 1) {
          found.push(`text off the screen's side: "${text.trim().slice(0, 30)}"`);
          break;
        }
      }
      if (rects.length < 2) continue;
      for (const match of text.matchAll(WORD)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const pieces = [...range.getClientRects()].filter((rect) => rect.width > 0.5);
        const lines = new Set(pieces.map((rect) => Math.round(rect.top)));
        const wordWidth = pieces.reduce((sum, rect) => sum + rect.width, 0);
        // A word wider than the screen less its margins may only be broken.
        if (lines.size > 1 && wordWidth <= width - 32) {
          found.push(`word cut: "${match[0]}" in "${text.trim().slice(0, 40)}"`);
        }
      }
    }
    // Text over text of another element, in the same layer (page or popup).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.layer !== b.layer || a.node.parentElement === b.node.parentElement) continue;
        const over = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (over) {
          const quote = (t: Text) => `"${(t.textContent ?? '').trim().slice(0, 30)}"`;
          found.push(`text over text: ${quote(a.node)} and ${quote(b.node)}`);
        }
      }
    }
    return [...new Set(found)];
  });
}

/** Screen titles cut short ("Ordres à t…") on the shown page. */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-title')]
      .filter((title) => {
        if (!title.checkVisibility({ visibilityProperty: true })) return false;
        // Left pages stay in the document under the shown one.
        const box = title.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const page = title.closest('.ion-page');
        return !top || !page || page.contains(top) || !!top.closest('.ion-page')?.contains(page);
      })
      .flatMap((title) => {
        const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title;
        return text.scrollWidth > text.clientWidth + 1 ? [`"${title.textContent?.trim()}"`] : [];
      }),
  );
}

function record(target: AuditTarget, screen: string, kind: string, lines: string[]): void {
  for (const line of lines) target.findings.push(`[${target.label}] ${screen} — ${kind}: ${line}`);
}

async function screenshot(page: Page, file: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENS_DIR}/${file}.png` });
}

/** Lets animations and transitions end before a screen is measured. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))),
  );
}

/** Audits the shown screen in light then dark mode, screenshots of both. */
export async function auditScreen(target: AuditTarget, screen: string): Promise<void> {
  const { page } = target;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settle(page);
    record(target, `${screen} (${colorScheme})`, 'axe', await axeFindings(page));
    if (colorScheme === 'light') {
      record(target, screen, 'target under 44×44', await smallTargets(page));
      record(target, screen, 'title cut', await cutTitles(page));
    }
    await screenshot(page, `${target.label}-${screen}-${colorScheme}`.replace(/[^\w-]+/g, '_'));
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Audits the shown screen at the current (large) text size. */
export async function auditLargeText(target: AuditTarget, screen: string): Promise<void> {
  await settle(target.page);
  record(target, screen, 'large text', await largeTextFindings(target.page));
  record(target, screen, 'title cut', await cutTitles(target.page));
  record(target, screen, 'broken text', await brokenText(target.page));
  await screenshot(target.page, `${target.label}-${screen}`.replace(/[^\w-]+/g, '_'));
}

/**
 * Doubles the text of the web view as the phones' text-size settings do, from the start of every
 * page: the root font size, which Ionic's dynamic font scaling and the app's relative units
 * follow. Call before the first navigation.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
}
