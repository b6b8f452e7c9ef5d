// A figure as the big boards print it, with thousands separators ("1,234.56").
const groupedFigure = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * The integer that the odometer shows for a figure text: its digits with every
 * point removed ("1234.56" → 123456). Null for any other text ("-", "", a
 * sign, letters) and for a number too large to count exactly, so the header
 * keeps the integer it had.
 */
export function figureInteger(text: string): number | null {
  const plain = groupedFigure.test(text) ? text.replaceAll(',', '') : text;
  const digits = plain.replaceAll('.', '');
  if (!/^[0-9]+$/.test(digits)) return null;
  const integer = Number(digits);
  return Number.isSafeInteger(integer) ? integer : null;
}
