import { JsonParser } from './json_parser';
import type { JsonValue } from './json_value';

/**
 * Parses one JSON text at once, nested to any depth (see `JsonParser`, which
 * can also read a long text in slices). Throws a `SyntaxError` that names
 * the position.
 */
export function parseJson(text: string): JsonValue {
  const parser = new JsonParser(text);
  parser.run();
  return parser.value;
}
