/*
 * Checks the cut at its limits: exactly 30 units stay as they are, 31 are shortened, and a missing
 * text is handed back.
 */
import { TruncateTextPipe } from './truncate-text.pipe';

describe('TruncateTextPipe', () => {
  const pipe = new TruncateTextPipe();
  const thirty = 'Remplacement du ballon ECS n°3';

  it('keeps a text of at most 30 units and shortens a longer one to 30 units and "..."', () => {
    expect(thirty.length).toBe(30);
    expect(pipe.transform(thirty)).toBe(thirty);
    expect(pipe.transform(`${thirty}!`)).toBe(`${thirty}...`);
  });

  it('uses the given length', () => {
    expect(pipe.transform('Fuite salle 12', 5)).toBe('Fuite...');
    expect(pipe.transform('Fuite', 5)).toBe('Fuite');
  });

  it.each([[''], [null], [undefined]])('gives %j back unchanged', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });

  // The emoji takes indexes 6 and 7. A limit of 7 would keep only its first half, so the cut moves
  // back to 6 units, while 8 keeps it whole.
  it('never cuts a character made of two units in half', () => {
    expect(pipe.transform('Fuite 💧 urgente', 7)).toBe('Fuite ...');
    expect(pipe.transform('Fuite 💧 urgente', 8)).toBe('Fuite 💧...');
  });
});
