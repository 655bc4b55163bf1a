import { locationBreadcrumb } from './breadcrumb';

describe('locationBreadcrumb', () => {
  it.each([
    [
      'every part',
      {
        site: { label: 'Site Lyon' },
        building: { label: 'Bâtiment A' },
        zone: { label: 'Niveau 2' },
        space: { label: 'Salle 204' },
      },
      'Site Lyon > Bâtiment A > Niveau 2 > Salle 204',
    ],
    [
      'a site, no building, a zone and a space',
      { site: { label: 'Site Lyon' }, zone: { label: 'Niveau 2' }, space: { label: 'Salle 204' } },
      'Site Lyon > Niveau 2 > Salle 204',
    ],
    [
      'no site, a null building and a space',
      { building: null, space: { label: 'Salle 204' } },
      'Salle 204',
    ],
    [
      'an empty label between two parts',
      { site: { label: 'Site Lyon' }, building: { label: '' }, zone: { label: 'Niveau 2' } },
      'Site Lyon > Niveau 2',
    ],
    [
      'all labels empty or missing',
      { site: { label: '' }, building: { label: null }, zone: {}, space: { label: '' } },
      '',
    ],
    ['parts in another order', { space: { label: 'S' }, site: { label: 'A' } }, 'A > S'],
    ['a label that is no text', { site: { label: 12 as unknown as string } }, ''],
    ['no location', null, ''],
  ])('gives %s as "%s"', (_, location, expected) => {
    expect(locationBreadcrumb(location)).toBe(expected);
  });
});
