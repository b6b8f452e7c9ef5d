/*
 * Checks the two ways `defineRecord` makes a record, `fromJson` from parsed JSON and `of` from
 * fields, and that both give the same frozen shape. `Sample` supplies the table, and `valid` the
 * smallest set of keys it accepts.
 */
import { describe, expect, it } from 'vitest';
import { expectObject, readJson } from '../json/json_reader';
import { defineRecord } from './define_record';
import { checkedOnly, integer, listOf, optional, required, text } from './json_field';

// A small record with one key of every kind a table can hold.
const Part = defineRecord({ name: required(text) });
const Sample = defineRecord({
  serial: checkedOnly(required(integer)),
  title: required(text),
  note: optional(text),
  count: optional(integer),
  main: required(Part),
  spare: optional(Part),
  parts: required(listOf(Part)),
});

function read(text: string) {
  return Sample.fromJson(expectObject(readJson(text)));
}

/**
 * Has no braces, so a case can add keys before or after it.
 */
const valid = '"serial":1,"title":"t","main":{"name":"m"},"parts":[{"name":"a"}]';

describe('defineRecord', () => {
  it('defineRecord gives a record with the kept keys of its table, in table order', () => {
    const sample = read(`{"note":"n","extra":true,${valid}}`);
    // Entries are compared as a list because that also checks their order: `note` is sent before
    // `title` but comes out after it. `serial` and `extra` must both be gone.
    expect(Object.entries(sample)).toEqual([
      ['title', 't'],
      ['note', 'n'],
      ['count', undefined],
      ['main', Part.of({ name: 'm' })],
      ['spare', undefined],
      ['parts', [Part.of({ name: 'a' })]],
    ]);
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.parts)).toBe(true);
  });

  // The first row sends `serial` twice and relies on the later value, the text, being the one
  // read.
  it.each([
    ['a checked key of the wrong type', `{${valid},"serial":"1"}`, 'serial: expected integer'],
    ['a required key missing', '{"serial":1}', 'title: expected string, found null'],
    ['an optional key of the wrong type', `{${valid},"count":1.5}`, 'count: expected integer'],
    ['a nested record that does not fit', `{${valid},"spare":{}}`, 'spare.name: expected string'],
    [
      'an element of a list that does not fit',
      `{${valid},"parts":[7]}`,
      'parts[0]: expected object',
    ],
  ])('defineRecord reads through the typed field readers: %s fails', (_, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it('defineRecord makes records from fields by the same table: frozen, lists copied', () => {
    const parts = [Part.of({ name: 'a' })];
    const sample = Sample.of({ title: 't', main: Part.of({ name: 'm' }), parts });
    // Shortens the caller's array after the record is made; the record must still hold its one
    // part.
    parts.pop();
    expect(sample).toEqual(read(`{${valid}}`));
    // Optional fields that were not given are still present as keys, with the value undefined.
    expect(Object.keys(sample)).toEqual(['title', 'note', 'count', 'main', 'spare', 'parts']);
    expect(Object.isFrozen(sample)).toBe(true);
    expect(Object.isFrozen(sample.parts)).toBe(true);
  });

  it('defineRecord refuses a key that JavaScript would visit out of table order', () => {
    // JavaScript would list "7" before `name`, so the table is refused when declared, before
    // anything is read.
    expect(() => defineRecord({ name: required(text), 7: required(text) })).toThrow(
      'the key "7" would be read out of order',
    );
  });
});
