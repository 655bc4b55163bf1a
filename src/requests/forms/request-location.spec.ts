/*
 * Pins the location fields that each asset type adds to a new request, for a supervisor and for an
 * end customer.
 */
import { EQUIPMENT, SPACE, ZONE } from './testing/form-test-bed';
import { endCustomerLocation, serviceProviderLocation } from './request-location';

describe('location of a new request', () => {
  it.each([
    ['Zone', ZONE, { zoneId: 200 }],
    ['Local', SPACE, { zoneId: 200, spaceId: 2000 }],
    ['Equipement', EQUIPMENT, { zoneId: 200, spaceId: 2000, equipmentId: 42 }],
    ['Site', ZONE, {}],
  ])('of a supervisor, for a %s', (type, details, expected) => {
    expect(serviceProviderLocation(type, details)).toEqual(expected);
  });

  // The equipment row passes 77 as the chosen equipment yet expects 42: an equipment's own id wins
  // over the search.
  it.each([
    ['Zone', ZONE, 42, '{"zoneId":200,"equipmentId":42}'],
    ['Zone', ZONE, null, '{"zoneId":200,"equipmentId":null}'],
    ['Local', SPACE, 42, '{"zoneId":200,"spaceId":2000,"equipmentId":42}'],
    ['Local', SPACE, null, '{"zoneId":200,"spaceId":2000,"equipmentId":null}'],
    ['Equipement', EQUIPMENT, 77, '{"zoneId":200,"spaceId":2000,"equipmentId":42}'],
    ['Site', ZONE, 42, '{}'],
  ])('of an end customer, for a %s with the chosen equipment %s', (type, details, chosen, json) => {
    // The JSON text tells a null equipmentId from an absent one and fixes the order of the fields
    // too.
    expect(JSON.stringify(endCustomerLocation(type, details, chosen))).toBe(json);
  });
});
