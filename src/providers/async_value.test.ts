/*
 * Checks the text errorText gives for errors with and without a name or message, and for thrown
 * values that are not errors.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './async_value';

class ApiError extends Error {
  /**
   * Without its own name the class would inherit "Error", and the text would read "Error:
   * offline".
   */
  override name = 'ApiError';
}

/** An error written to be shown as it is: no type name before its message. */
function nameless(message: string): Error {
  const error = new RangeError(message);
  // Hides the inherited "RangeError", so errorText returns the message alone.
  error.name = '';
  return error;
}

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'Error: boom'],
    [
      'a TypeError',
      new TypeError('"date": expected string, found null'),
      'TypeError: "date": expected string, found null',
    ],
    ['an Error without a message', new Error(''), 'Error'],
    ['an Error subclass with its own name', new ApiError('offline'), 'ApiError: offline'],
    ['an Error without a type name, its message alone', nameless('too large'), 'too large'],
    ['a text', 'plain failure', 'plain failure'],
    ['a number', 404, '404'],
    ['null', null, 'null'],
  ])('errorText shows %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
