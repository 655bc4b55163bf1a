/*
 * Pins what counts as a word start: a hyphen does, while inner capitals and double spaces survive,
 * and null gives an empty string.
 */
import { CapitalizeWordsPipe } from './capitalize-words.pipe';

describe('CapitalizeWordsPipe', () => {
  it.each([
    ['claire martin', 'Claire Martin'],
    ['superviseur de site', 'Superviseur De Site'],
    ['jean-pierre McDonald', 'Jean-Pierre McDonald'],
    ['élodie  ÉTIENNE', 'Élodie  ÉTIENNE'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(new CapitalizeWordsPipe().transform(text)).toBe(expected);
  });
});
