/** Puts a test host where Ionic puts a page: as a child of a router outlet. Gives the page. */
export function inPage(host: HTMLElement): HTMLElement {
  const outlet = document.createElement('ion-router-outlet');
  document.body.appendChild(outlet);
  outlet.appendChild(host);
  return host;
}
