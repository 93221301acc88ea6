/*
 * Pins down the small helpers for text, JSON look-up, number and date formats, lists, maps and
 * casts, and the way a link is opened. Most tests are tables of input and exact output, because
 * the edge cases are the contract: absent input, negative zero, list ends and width limits. The
 * helpers are called directly and need no set-up. Only the launchURL tests share state, a fake
 * browser and spies on Linking, which are put back after each test.
 */
import { fakeBrowser } from '@/platform/browser/testing';
import { Linking } from 'react-native';

import {
  castToType,
  dateTimeFormat,
  doubleText,
  formatNumber,
  FormatType,
  DecimalType,
  getJsonField,
  launchURL,
  ListDivideExt,
  MapFilterExtensions,
  randomString,
  responsiveVisibility,
  valueOrDefault,
} from '../orvix_util';

describe('doubleText', () => {
  // Whole numbers gain '.0', so 900 becomes '900.0', while 6.5 is left alone. Exponent forms, NaN
  // and Infinity get no suffix, and negative zero keeps its sign.
  it.each([
    [900, '900.0'],
    [6.5, '6.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [2550.25, '2550.25'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p gives %p', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});

describe('getJsonField', () => {
  const reply = { code: 'ABC-123', success: false, nested: { items: [{ n: 1 }, { n: 2 }] } };
  // A single match comes back bare, several come back as a list, and no match gives null. That is
  // why '$.nested.*' yields the items list itself and not a list around it. Negative indexes,
  // filters, a path without '$' and input that is not an object give null too, never an exception.
  it.each([
    ['$.code', reply, 'ABC-123'],
    ['$.success', reply, false],
    ['$.error', reply, null],
    ['$.nested.items[*].n', reply, [1, 2]],
    ["$['code']", reply, 'ABC-123'],
    ['$.nested.items[1].n', reply, 2],
    ['$.nested.items[-1].n', reply, null],
    ['$.nested.items[5].n', reply, null],
    ['$..n', reply, [1, 2]],
    ['$.nested.*', reply, reply.nested.items],
    ['$.code.missing', reply, null],
    ['$[?(@.n)]', reply, null],
    ['code', reply, null],
    ['$.code', '', null],
    ['$.code', null, null],
    ['$.code', [1, 2], null],
  ])('%s on %p gives %p', (path, json, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
});

describe('formatNumber and dateTimeFormat in English', () => {
  // Percent multiplies by 100 before grouping, so 12.5 becomes '1,250%'. Decimal keeps at most
  // three places here: 1234567.89123 ends in .891.
  it.each([
    [1500, FormatType.decimal, '1,500'],
    [3.5, FormatType.decimal, '3.5'],
    [1234567.89123, FormatType.decimal, '1,234,567.891'],
    [0.25, FormatType.percent, '25%'],
    [12.5, FormatType.percent, '1,250%'],
  ])('%p as %s gives %p', (n, type, text) => {
    expect(formatNumber(n, { formatType: type, decimalType: DecimalType.automatic })).toBe(text);
  });

  it('gives empty text for absent input', () => {
    expect(formatNumber(null, { formatType: FormatType.decimal })).toBe('');
    expect(dateTimeFormat('MMMEd', null)).toBe('');
    // An invalid Date counts as absent, so no "Invalid Date" text can reach the screen.
    expect(dateTimeFormat('MEd', new Date(NaN))).toBe('');
  });

  it('formats the two skeletons in local time', () => {
    // Months count from zero, so 8 is September. The late hour matters where local time is behind
    // UTC: formatting in UTC would already give Friday the 5th.
    const date = new Date(2025, 8, 4, 23, 30); // Thu 4 Sep, late evening local time
    expect(dateTimeFormat('MMMEd', date)).toBe('Thu, Sep 4');
    expect(dateTimeFormat('MEd', date)).toBe('Thu, 9/4');
  });
});

describe('small value helpers', () => {
  it('divides, surrounds and extends lists', () => {
    // divide puts the separator only between items, so one item or none gets no separator, whereas
    // around also adds one at both ends.
    expect(ListDivideExt.divide(['a'], '|')).toEqual(['a']);
    expect(ListDivideExt.divide(['a', 'b', 'c'], '|')).toEqual(['a', '|', 'b', '|', 'c']);
    expect(ListDivideExt.divide([], '|')).toEqual([]);
    expect(ListDivideExt.around(['a', 'b'], '|')).toEqual(['|', 'a', 'b', '|']);
    expect(ListDivideExt.enumerate(['a', 'b'])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });

  // Only '', null and undefined give way to the default. Zero is a real value and stays, which a
  // plain truthiness test would break.
  it.each([
    ['', 'd', 'd'],
    [null, 'd', 'd'],
    [undefined, 'd', 'd'],
    [0, 9, 0],
    ['x', 'd', 'x'],
  ])('valueOrDefault(%p, %p) is %p', (v, d, out) => {
    expect(valueOrDefault<unknown>(v, d)).toBe(out);
  });

  it('casts decoded numbers and refuses mismatches', () => {
    // JavaScript has one number type, so 5.0 is simply 5 and passes as either kind. For 'int' a
    // fraction is refused instead of rounded, and a numeric string is never parsed.
    expect(castToType(5.0, 'int')).toBe(5);
    expect(castToType(5, 'double')).toBe(5);
    expect(castToType(null, 'int')).toBeNull();
    expect(() => castToType(5.5, 'int')).toThrow(TypeError);
    expect(() => castToType('5', 'double')).toThrow(TypeError);
  });

  it('drops absent map values and keeps the order', () => {
    // Zero and the empty string are values, not gaps, so three of the five entries remain.
    const out = MapFilterExtensions.withoutNulls({ b: 1, a: null, c: 0, d: undefined, e: '' });
    expect(Object.entries(out)).toEqual([
      ['b', 1],
      ['c', 0],
      ['e', ''],
    ]);
  });

  it('shows wide-screen rows from 767 up', () => {
    expect(responsiveVisibility(766.9)).toBe(false);
    expect(responsiveVisibility(767)).toBe(true);
    expect(responsiveVisibility(478)).toBe(false);
  });

  // The output is random, so many draws are matched against a pattern. With false the length is
  // exactly the number given; with true, 8 may yield up to 10 characters.
  it('draws random text from the right alphabet and length', () => {
    for (let i = 0; i < 200; i++) {
      expect(randomString(10, false)).toMatch(/^[A-Z0-9]{10}$/);
      expect(randomString(8, true)).toMatch(/^[a-zA-Z0-9]{8,10}$/);
    }
  });
});

describe('launchURL', () => {
  afterEach(() => {
    fakeBrowser.reset();
    jest.restoreAllMocks();
  });

  it('opens web links in an in-app tab without waiting for it to close', async () => {
    // The closed promise never settles, so the awaited call below would hang if launchURL waited
    // for the tab to close.
    fakeBrowser.impl = { openTab: async () => ({ closed: new Promise<void>(() => {}) }) };
    await launchURL('https://tolvane.app/terms-conditions/');
    expect(fakeBrowser.opened).toEqual(['https://tolvane.app/terms-conditions/']);
  });

  it('hands other schemes to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchURL('mailto:support@tolvane.app');
    expect(open).toHaveBeenCalledWith('mailto:support@tolvane.app');
    expect(fakeBrowser.opened).toEqual([]);
  });

  it.each([
    ['market://details?id=x', 'No Activity found'],
    ['not a link', 'The link has no scheme'],
  ])('fails with "Could not launch " for %s', async (url, reason) => {
    // The mock would reject both links with the same text. The second row expects another reason,
    // which shows that the missing scheme is reported by launchURL itself.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: ${reason}`);
  });
});
