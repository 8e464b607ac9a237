import { describe, expect, it } from 'vitest';
import { JsonReader, parseIsoDateTime } from './jsonReader';
import { ResponseFormatError } from './transportErrors';

const FAILS = Symbol('fails');

function read<T>(value: unknown, pick: (r: JsonReader) => T): T | typeof FAILS {
  try {
    return pick(JsonReader.of(value === undefined ? {} : { m: value }, 'Probe'));
  } catch (error) {
    expect(error).toBeInstanceOf(ResponseFormatError);
    return FAILS;
  }
}

describe('member rules', () => {
  it.each<[string, unknown, (r: JsonReader) => unknown, unknown]>([
    ['text, missing', undefined, (r: JsonReader) => r.textOr('m', 'd'), 'd'],
    ['text, null', null, (r: JsonReader) => r.textOr('m', 'd'), 'd'],
    ['text, a number', 5, (r: JsonReader) => r.textOr('m', 'd'), FAILS],
    ['required text, missing', undefined, (r: JsonReader) => r.requiredText('m'), FAILS],
    ['required text, null', null, (r: JsonReader) => r.requiredText('m'), FAILS],
    ['required real, as text', '35.7', (r: JsonReader) => r.requiredReal('m'), FAILS],
    ['whole number drops its fraction', 87.9, (r: JsonReader) => r.int('m'), 87],
    ['whole number truncates toward zero', -3.7, (r: JsonReader) => r.int('m'), -3],
    ['whole number never gives -0', -0.5, (r: JsonReader) => Object.is(r.int('m'), 0), true],
    ['whole number, as text', '5', (r: JsonReader) => r.int('m'), FAILS],
    ['real, a boolean', true, (r: JsonReader) => r.real('m'), FAILS],
    ['boolean, as text', 'true', (r: JsonReader) => r.boolOr('m', false), FAILS],
    ['text list, not an array', 'CCS2', (r: JsonReader) => r.textList('m'), []],
    [
      'text list skips non-text',
      ['CCS2', 5, null, 'Type2'],
      (r: JsonReader) => r.textList('m'),
      ['CCS2', 'Type2'],
    ],
    ['record list, an object', { a: 1 }, (r: JsonReader) => r.records('m', (j) => j), []],
    [
      'record list skips non-objects',
      [{ a: 1 }, 2, [3], null],
      (r: JsonReader) => r.records('m', (j) => j),
      [{ a: 1 }],
    ],
    ['object, missing', undefined, (r: JsonReader) => r.object('m').json, {}],
    ['object, a number', 5, (r: JsonReader) => r.object('m'), FAILS],
    ['object, an array', [], (r: JsonReader) => r.object('m'), FAILS],
    ['lenient text, empty', '', (r: JsonReader) => r.lenientText('m'), undefined],
    ['lenient text, a number', 42, (r: JsonReader) => r.lenientText('m'), undefined],
  ])('%s', (_name, value, pick, expected) => {
    expect(read(value, pick)).toEqual(expected);
  });

  it('fails on a record that is not an object', () => {
    for (const json of [null, [], 'x', 3])
      expect(() => JsonReader.of(json, 'X')).toThrow(ResponseFormatError);
  });

  it('does not read members of the prototype', () => {
    expect(JsonReader.of({}, 'X').text('toString')).toBeUndefined();
  });
});

describe('time rules', () => {
  const epoch = new Date(0).toISOString();
  it.each([
    ['UTC time', '2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['time with an offset', '2024-05-01T12:00:00+03:30', '2024-05-01T08:30:00.000Z'],
    ['offset without colon', '2024-05-01T12:00:00+0330', '2024-05-01T08:30:00.000Z'],
    ['fraction of a second', '2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123Z'],
    ['space separator', '2024-05-01 08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['empty text', '', undefined],
    ['not a date', 'yesterday', undefined],
    ['free-form date that Date.parse would take', 'May 1, 2024', undefined],
    ['a day that does not exist', '2023-02-29T00:00:00Z', undefined],
    ['a number', 1714552200000, undefined],
    ['missing', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(read(value, (r) => r.dateTime('m')?.toISOString())).toBe(expected);
    expect(read(value, (r) => r.epochTime('m').toISOString())).toBe(expected ?? epoch);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIsoDateTime('2024-05-01T08:30:00')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
    expect(parseIsoDateTime('2024-02-29')?.getTime()).toBe(new Date(2024, 1, 29).getTime());
  });
});
