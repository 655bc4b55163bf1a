import { Observable } from 'rxjs';

/** Route path of the provisioning link. */
export const PROVISIONING_PATH = '/corvane';

/** A link that opened the application: its route path and its percent-decoded arguments. */
export interface DeepLink {
  readonly path: string;
  readonly args: Readonly<Record<string, string>>;
}

/**
 * Links that open the application, whether it was closed (the launch link) or running. The
 * launch link is delivered to the first subscriber; later links as they arrive.
 */
export abstract class DeepLinks {
  abstract readonly links: Observable<DeepLink>;
}

/**
 * Reads a link address. With an app scheme ("corvane://corvane?s=..."), the host is the first
 * segment of the route path, as deep-link routers treat it, compared without case as hosts are;
 * with http(s), the path is the path.
 * Final slashes are dropped from the path ("/corvane/" is "/corvane").
 * Arguments are split by hand so that a "+" of a Base64 value that was not percent-encoded stays
 * a "+"; a later argument of the same name wins.
 */
export function parseDeepLink(address: string): DeepLink {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { path: '', args: {} };
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  // A host is case-insensitive; only web addresses have it lower-cased by the URL parser.
  const host = url.host.toLowerCase();
  const path = (web || host === '' ? url.pathname : `/${host}${url.pathname}`).replace(
    /(.)\/+$/,
    '$1',
  );
  const args: Record<string, string> = {};
  for (const pair of url.search.slice(1).split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = separator < 0 ? pair : pair.slice(0, separator);
    args[decode(name)] = separator < 0 ? '' : decode(pair.slice(separator + 1));
  }
  return { path, args };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
