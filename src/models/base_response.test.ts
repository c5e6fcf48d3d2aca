/*
 * Pins down how the envelope reader turns parsed JSON into three optional fields, and how it
 * refuses a broken answer. Accepted answers are compared by field, refused ones by what the
 * DecodeError carries. The element reader passed in decides which "object" items pass.
 */
import { asInteger, asRaw, asText, BaseResponse } from './base_response';
import { DecodeError } from './decode';

describe('BaseResponse.fromJson', () => {
  test.each([
    ['no "object"', { integer: 1, string: 'Ok' }, [1, 'Ok', undefined]],
    ['"object": null', { integer: 1, object: null }, [1, undefined, undefined]],
    ['"object": []', { object: [] }, [undefined, undefined, []]],
    ['an array, in order', { object: [3, 1, 2] }, [undefined, undefined, [3, 1, 2]]],
    ['a single value', { object: 5 }, [undefined, undefined, [5]]],
    ['"length", read and dropped', { integer: -2, length: 0 }, [-2, undefined, undefined]],
    ['unknown keys, ignored', { integer: 0, extra: 'x' }, [0, undefined, undefined]],
  ])('%s gives [integer, string, object] %j', (_name, json, expected) => {
    const envelope = BaseResponse.fromJson(json, asInteger);
    // Put in an array, an undefined field counts in the comparison; between plain objects toEqual
    // would skip it.
    expect([envelope.integer, envelope.string, envelope.object]).toEqual(expected);
  });

  // List items fail at their index, so [1, '2'] passes item 0 and stops at object[1]; a lone 'x'
  // fails at plain "object".
  test.each([
    ['a string "length"', { length: '3' }, 'length', 'an integer'],
    ['a real "integer"', { integer: 5.5 }, 'integer', 'an integer'],
    ['an "integer" beyond 2^53', JSON.parse('{"integer": 9007199254740994}'), 'integer', 'an integer'],
    ['a numeric "string"', { string: 1 }, 'string', 'a string'],
    ['a text among integers', { object: [1, '2'] }, 'object[1]', 'an integer'],
    ['null among integers', { object: [1, null] }, 'object[1]', 'an integer'],
    ['a single text for integers', { object: 'x' }, 'object', 'an integer'],
  ])('%s fails at %j', (_name, json, path, expected) => {
    const read = () => BaseResponse.fromJson(json, asInteger);
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(expect.objectContaining({ path, expected }));
  });

  test('names the unsafe integer so the log shows why it was refused', () => {
    // 2^53 + 2 is a number a double holds exactly, so the message shows the digits that were sent,
    // though it lies above the largest safe integer.
    expect(() =>
      BaseResponse.fromJson(JSON.parse('{"integer": 9007199254740994}'), asInteger),
    ).toThrow('integer: expected an integer, got 9007199254740994 (not a safe integer)');
  });

  // Each row is spread into arguments, so [[]] hands the test one empty array.
  test.each([[[]], ['text'], [null], [7]])('an answer %j that is no object fails', (json) => {
    expect(() => BaseResponse.fromJson(json, asRaw)).toThrow(
      expect.objectContaining({ path: '', expected: 'an object' }),
    );
  });

  test('texts are read as texts and raw values are kept as decoded', () => {
    expect(BaseResponse.fromJson({ object: ['tok'] }, asText).object).toEqual(['tok']);
    const raw = { object: [{ a: 1 }, 2, null] };
    // The null survives because only a payload that is null as a whole is dropped; items go to the
    // reader as they are.
    expect(BaseResponse.fromJson(raw, asRaw).object).toEqual([{ a: 1 }, 2, null]);
  });

  test('an element reader that ignores the path is accepted', () => {
    const envelope = BaseResponse.fromJson({ object: [1, 2] }, (value) => String(value));
    expect(envelope.object).toEqual(['1', '2']);
  });
});
