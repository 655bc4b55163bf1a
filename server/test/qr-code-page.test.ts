/*
 * Tests the HTML page of QR codes twice over: as a test app host serves it over HTTP, and as
 * `qrCodePage` builds it from assets given directly. The first test joins two servers, reading the
 * cards out of the page and asking the work order API to resolve the text of each one. Host and
 * API start once and are shared, which works because the tests only read from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QR_CODES_PATH, qrCodePage } from '../app-host/qr-code-page.js';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { startTestAppHost, type TestAppHost } from './test-app-host.js';
import { WorkOrderApi } from './work-order-api.js';

let host: TestAppHost;
let api: WorkOrderApi;

beforeAll(async () => {
  host = await startTestAppHost();
  api = await WorkOrderApi.start();
});

afterAll(async () => {
  await Promise.all([host.close(), api.close()]);
});

/**
 * Maps the type label shown on a card to the `assetType` the backend answers; only the equipment
 * label differs, by its accent. A label missing here makes the comparison run against undefined.
 */
const TYPE_VALUES: Readonly<Record<string, string>> = {
  Équipement: 'Equipement',
  Zone: 'Zone',
  Local: 'Local',
};

describe('the QR code page of the development stack', () => {
  it('shows a QR code of every seeded asset, each text one the backend resolves to that asset type', async () => {
    const answer = await fetch(`${host.url}${QR_CODES_PATH}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    const page = await answer.text();
    expect(page).toContain('<html lang="fr">');
    // The groups capture type, code and text in that order. Since `.` stops at a line break, only
    // the svg may span lines; a card broken elsewhere is not matched and shows up as a count below
    // 26.
    const cards = [
      ...page.matchAll(
        /<li>.*?<svg[\s\S]*?<\/svg>.*?<p class="type">(.*?)<\/p><p class="code">(.*?)<\/p>.*?<p class="text">(.*?)<\/p><\/li>/g,
      ),
    ];
    // 11 equipment, 6 zones, 9 spaces.
    expect(cards).toHaveLength(26);
    // A set of 26 texts out of 26 cards means no two assets share a QR code.
    expect(new Set(cards.map((card) => card[3])).size).toBe(26);
    for (const [, type, code, text] of cards) {
      const found = await api.get<{ assetType: string }>(
        `assets/by-qrcode/${qrCodeKey(String(text))}`,
      );
      expect(found.status, `${code} ${text}`).toBe(200);
      expect(found.body.assetType).toBe(TYPE_VALUES[String(type)]);
    }
    expect(page).toContain('EQ-CTA-01');
    expect(page).toContain('Siège Lyon Part-Dieu › Bâtiment A › Sous-sol technique › Local CTA');
  });

  it('fetches nothing from anywhere and says so to the browser', async () => {
    const answer = await fetch(`${host.url}${QR_CODES_PATH}`);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await answer.text()).not.toMatch(/\b(src|href)=|@import|url\(/);
  });

  it('escapes every text it shows', async () => {
    const page = await qrCodePage([
      {
        type: 'Local',
        code: '<b>A&B</b>',
        label: '"><script>alert(1)</script>',
        qrText: "CORVANE:LOCAL:'<img>'",
        place: ['Site <i>', 'Zone & co'],
      },
    ]);
    // The raw tags must be gone and, below, their escaped forms present: a page that merely
    // dropped the texts would pass this line alone.
    expect(page).not.toMatch(/<script|<img|<b>|<i>/);
    expect(page).toContain('&lt;b&gt;A&amp;B&lt;/b&gt;');
    expect(page).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('CORVANE:LOCAL:&#39;&lt;img&gt;&#39;');
    expect(page).toContain('Site &lt;i&gt; › Zone &amp; co');
  });
});
