/*
 * Checks that number texts survive a round trip and that both parsers answer null, rather than
 * throwing, for text outside the form they accept.
 */
import { doubleToText, parseDoubleText, parseIntText } from '../util/schema_util';

describe('number text forms', () => {
  it.each([
    [3, '3.0'],
    [1, '1.0'],
    [0.25, '0.25'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('doubleToText(%p) is %j', (value, text) => {
    expect(doubleToText(value)).toBe(text);
    expect(parseDoubleText(text)).toBe(value);
  });

  it.each([
    ['3.0', 3],
    ['.5', 0.5],
    ['-1e3', -1000],
    [' 2 ', 2],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    [null, null],
  ])('parseDoubleText(%j) is %p', (text, value) => {
    expect(parseDoubleText(text)).toBe(value);
  });

  // The long run of nines is made of valid digits but lies beyond the safe integer range, where
  // neighbouring whole numbers blur together, so it gives null.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12.0', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
  ])('parseIntText(%j) is %p', (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });
});
