import { DOCUMENT, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Puts a popup's overlay at the root of the app and ties it to the page that holds the popup.
 *
 * Pages are layout containers that would clip a fixed overlay, so the overlay is moved into
 * `ion-app`, where it covers the whole window, tab bar included. Out there it no longer goes away
 * with its page: Ionic keeps a left page alive, hidden, and the overlay would stay over the next
 * screen. So whenever a page holding the popup is about to be left (its own page, or the shell
 * around it when the whole feature area is left), the overlay is hidden at once (Ionic has
 * already detached the leaving page from change detection, so a binding would not redraw it) and
 * `onPageLeave` runs; the overlay is removed with its host. The overlay's `hidden` binding must
 * follow the same state. Call it from the popup's constructor.
 */
export function attachToAppRoot(overlay: () => HTMLElement, onPageLeave: () => void): void {
  const document = inject(DOCUMENT);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const pages: HTMLElement[] = [];
  const leave = () => {
    overlay().hidden = true;
    onPageLeave();
  };
  afterNextRender(() => {
    pages.push(...pagesAround(host));
    pages.forEach((page) => page.addEventListener('ionViewWillLeave', leave));
    (document.querySelector('ion-app') ?? document.body).appendChild(overlay());
  });
  inject(DestroyRef).onDestroy(() => {
    pages.forEach((page) => page.removeEventListener('ionViewWillLeave', leave));
    overlay().remove();
  });
}

/** The routed pages that hold an element, innermost first: the children of router outlets. */
function pagesAround(element: HTMLElement): HTMLElement[] {
  const pages: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.parentElement?.tagName === 'ION-ROUTER-OUTLET') pages.push(node);
  }
  return pages;
}
