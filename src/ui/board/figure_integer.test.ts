import { describe, expect, it } from 'vitest';
import { figureInteger } from './figure_integer';

describe('figureInteger', () => {
  it.each<[string, number | null]>([
    // Figures: every point goes, and thousands separators where they belong.
    ['1234.56', 123456],
    ['45678.90', 4567890],
    ['1,234.56', 123456],
    ['45,678.90', 4567890],
    ['1,401,234.56', 140123456],
    ['123,456,789.00', 12345678900],
    ['1234.5', 12345],
    ['45678.9', 456789],
    ['0.05', 5],
    ['0.00', 0],
    ['123456', 123456],
    ['7', 7],
    ['1300.01', 130001],
    ['50000.00', 5000000],
    ['99999.99', 9999999],
    ['1.00', 100],
    // No figure: the header keeps the integer it had.
    ['', null],
    ['-', null],
    ['abc', null],
    ['-12.50', null],
    ['1e5', null],
    ['1,23.45', null],
    ['4,5678.90', null],
    [' 1300.01', null],
    ['50000.00 ', null],
    ['١٢٣٤.٥٦', null],
    ['４５.００', null],
    // Too large to count exactly.
    ['99999999999999999.99', null],
  ])('figureInteger reads %j as %s', (text, integer) => {
    expect(figureInteger(text)).toBe(integer);
  });
});
