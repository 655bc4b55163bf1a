/*
 * Builds a printable HTML page with one QR code card per seeded equipment, zone and space, and
 * serves it from a Fastify route. The seed tables are first flattened into one list of assets,
 * each with its scannable text and its place; each asset then becomes a card, and the cards are
 * grouped into titled sections by their type. The finished page is kept in memory by the route, so
 * the drawing is done on the first request and not at start-up.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { BUILDINGS } from '../seed/buildings.js';
import { EQUIPMENTS, equipmentQrCode } from '../seed/equipments.js';
import { SITES } from '../seed/sites.js';
import { SPACES, spaceQrCode } from '../seed/spaces.js';
import { ZONES, zoneQrCode } from '../seed/zones.js';

/** Where the app host shows the QR code of every seeded asset, to print or to scan off a screen. */
export const QR_CODES_PATH = '/dev/qr-codes';

interface PrintedAsset {
  type: string;
  code: string;
  label: string;
  qrText: string;
  place: string[];
}

/** Text put into HTML, element content or attribute value alike. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would also hit the entities just written,
  // and "<" would end as "&amp;lt;" instead of "&lt;". Both kinds of quote are covered, so the
  // result fits an attribute such as the aria-label below.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

type Place = { readonly id: number; readonly label: string };

/**
 * Returns an array of one label or none, so that callers can spread it into a path and an absent
 * place leaves no gap. A null id matches no place.
 */
function labelOf(places: readonly Place[], id: number | null): string[] {
  const place = places.find((candidate) => candidate.id === id);
  return place === undefined ? [] : [place.label];
}

/** The labels of the site, the building and the zone, from the largest place down. */
function placeOfZone(zoneId: number): string[] {
  const zone = ZONES.find((candidate) => candidate.id === zoneId);
  // An unknown zone leaves the building undefined too, and all three lookups below then give
  // nothing: the path is empty rather than an error.
  const building = BUILDINGS.find((candidate) => candidate.id === zone?.buildingId);
  return [
    ...labelOf(SITES, building?.siteId ?? null),
    ...labelOf(BUILDINGS, building?.id ?? null),
    ...labelOf(ZONES, zoneId),
  ];
}

/**
 * Equipments end their path with their space when they have one: site, building, zone, space. A
 * zone's path from placeOfZone ends with the zone itself, which the card already shows as its
 * label, so slice(0, -1) keeps only site and building.
 */
export function seededAssets(): PrintedAsset[] {
  return [
    ...EQUIPMENTS.map((equipment) => ({
      type: 'Équipement',
      code: equipment.code,
      label: equipment.label,
      qrText: equipmentQrCode(equipment.code),
      place: [...placeOfZone(equipment.zoneId), ...labelOf(SPACES, equipment.spaceId)],
    })),
    ...ZONES.map((zone) => ({
      type: 'Zone',
      code: zone.code,
      label: zone.label,
      qrText: zoneQrCode(zone.code),
      place: placeOfZone(zone.id).slice(0, -1),
    })),
    ...SPACES.map((space) => ({
      type: 'Local',
      code: space.code,
      label: space.label,
      qrText: spaceQrCode(space.code),
      place: placeOfZone(space.zoneId),
    })),
  ];
}

const STYLE = `
  * { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1d2733; }
  h1 { font-size: 1.5rem; margin: 0 0 8px; }
  h2 { font-size: 1.15rem; margin: 28px 0 12px; border-bottom: 2px solid #1d2733; }
  .intro { max-width: 60rem; line-height: 1.4; margin: 0 0 4px; }
  ul { list-style: none; margin: 0; padding: 0; display: grid; gap: 12px;
       grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); }
  li { border: 1px solid #b8c2cc; border-radius: 6px; padding: 10px; break-inside: avoid;
       text-align: center; }
  li svg { width: 160px; height: 160px; display: block; margin: 0 auto 6px; }
  .type { font-size: 0.75rem; text-transform: uppercase; letter-spacing: 0.06em; color: #5b6b7b; }
  .code { font-weight: 700; margin: 2px 0; }
  .label { margin: 2px 0; }
  .place { font-size: 0.8rem; color: #5b6b7b; margin: 4px 0 0; }
  .text { font: 0.7rem ui-monospace, monospace; color: #5b6b7b; margin: 4px 0 0;
          overflow-wrap: anywhere; }
  @media print {
    body { margin: 0; }
    .intro { display: none; }
    ul { grid-template-columns: repeat(3, 1fr); }
    li { border-color: #888; }
  }
`;

/**
 * Fixes the order of the sections. Each `type` must equal the one set in seededAssets: an asset of
 * a type not listed here gets a card that no section shows.
 */
const SECTIONS = [
  { type: 'Équipement', title: 'Équipements' },
  { type: 'Zone', title: 'Zones' },
  { type: 'Local', title: 'Locaux' },
] as const;

/** The whole page: every text escaped, every QR code an inline SVG, nothing fetched elsewhere. */
export async function qrCodePage(assets: readonly PrintedAsset[]): Promise<string> {
  // The codes are drawn concurrently, but Promise.all keeps the order of `assets`, so cards follow
  // the seed order within their section.
  const cards = await Promise.all(
    assets.map(async (asset) => {
      const svg = await QRCode.toString(asset.qrText, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
      });
      // The SVG is the one part inserted as markup; escaping it would print its source instead of
      // the code.
      const card =
        `<li><div role="img" aria-label="${escapeHtml(`Code QR de ${asset.code}`)}">${svg.trim()}</div>` +
        `<p class="type">${escapeHtml(asset.type)}</p>` +
        `<p class="code">${escapeHtml(asset.code)}</p>` +
        `<p class="label">${escapeHtml(asset.label)}</p>` +
        `<p class="place">${escapeHtml(asset.place.join(' › '))}</p>` +
        `<p class="text">${escapeHtml(asset.qrText)}</p></li>`;
      return { type: asset.type, card };
    }),
  );
  const sections = SECTIONS.map(({ type, title }) => {
    const items = cards.filter((card) => card.type === type).map((card) => card.card);
    // A type without assets drops its heading as well as its list.
    return items.length === 0
      ? ''
      : `<section><h2>${escapeHtml(title)}</h2><ul>${items.join('')}</ul></section>`;
  }).join('');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Codes QR de démonstration – Corvane</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Codes QR de démonstration</h1>
<p class="intro">Chaque code ci-dessous désigne un élément des données de démonstration. Scannez-le
avec l’onglet « Scan » de l’application, ou depuis l’écran de création d’un ordre de travail, en
tenant le téléphone devant cet écran ou devant la page imprimée (Ctrl+P). Un responsable de
maintenance ne peut scanner que des équipements ; un demandeur peut aussi scanner une zone ou un
local.</p>
${sections}
</body>
</html>
`;
}

/** Adds the page to the app host. */
export function registerQrCodePage(app: FastifyInstance): void {
  let page: Promise<string> | undefined;
  app.get(QR_CODES_PATH, async (_request, reply) => {
    // The promise is stored, not the text, and before any await: requests arriving while the first
    // page is being drawn wait for that same drawing.
    page ??= qrCodePage(seededAssets());
    // The policy blocks scripts and outside resources. Inline styles must stay allowed for the
    // page's own style block; the codes need no image source, being inline SVG.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'",
      )
      .send(await page);
  });
}
