import { parseIsoDateTime, type IsoDateTime } from '../../utils/helper/date_time';

/**
 * A date text of a list, formatted by `format`: its UTC day when the text
 * names a zone or offset, the day as written when it names none, on every
 * device. A text the ISO 8601 parser rejects is shown as sent, so one bad
 * entry never blanks the page.
 */
export function dateOrAsSent(text: string, format: (date: IsoDateTime) => string): string {
  try {
    return format(parseIsoDateTime(text));
  } catch {
    return text;
  }
}
