/*
 * Pins down how route parameters travel as text: what each type is written as, which texts are
 * read back, and which inputs give null. Writing a value of the wrong type logs an error and gives
 * null, so the log is replaced by a mock that the tests inspect. The last two groups check that
 * entries without a value are dropped, and that `LatLng` compares, hashes and prints by both
 * coordinates.
 */
import { debugLog } from '@/base/debug_log';
import { LatLng } from '@/base/lat_lng';

import {
  deserializeParam,
  NavParamExtensions,
  ParamType,
  serializeParam,
} from '../serialization_util';

jest.mock('@/base/debug_log', () => ({ debugLog: jest.fn(), errorText: String }));

// The mock is shared by the whole file; without clearing, calls from an earlier case would break
// the checks that nothing was logged.
beforeEach(() => jest.mocked(debugLog).mockClear());

describe('serializeParam', () => {
  // A whole double keeps a decimal part (3 gives '3.0'), while exponent form stays as it is. Null
  // and undefined give null without a log, since an absent value is not an error.
  it.each([
    [3, ParamType.double, '3.0'],
    [0.25, ParamType.double, '0.25'],
    [-2, ParamType.double, '-2.0'],
    [1e21, ParamType.double, '1e+21'],
    [12, ParamType.int, '12'],
    [-7, ParamType.int, '-7'],
    ['India', ParamType.String, 'India'],
    ['', ParamType.String, ''],
    [true, ParamType.bool, 'true'],
    [false, ParamType.bool, 'false'],
    [null, ParamType.String, null],
    [undefined, ParamType.double, null],
  ])('%p as %s gives %p', (value, type, expected) => {
    expect(serializeParam(value, type)).toBe(expected);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it.each([
    [5, ParamType.String],
    ['5', ParamType.int],
    [2.5, ParamType.int],
    ['true', ParamType.bool],
    [Number.NaN, ParamType.double],
  ])('%p as %s logs and gives null', (value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(debugLog).toHaveBeenCalledWith('Error serializing parameter: ', expect.any(TypeError));
  });

  it('reads back what it wrote', () => {
    // `0.1 + 0.2` is 0.30000000000000004, so any rounding in the text would fail the exact
    // comparison.
    for (const n of [3, 0.1 + 0.2, -1.5e-9, 123456.789]) {
      expect(deserializeParam(serializeParam(n, ParamType.double)!, ParamType.double)).toBe(n);
    }
  });
});

describe('deserializeParam', () => {
  // The entire text must fit the type: '3.0abc' is null rather than 3, and '12.0' is no int. Bool
  // never gives null here; texts other than 'true' read as false.
  it.each([
    ['3.0', ParamType.double, 3],
    ['3', ParamType.double, 3],
    ['.5', ParamType.double, 0.5],
    ['-1.5e3', ParamType.double, -1500],
    ['abc', ParamType.double, null],
    ['', ParamType.double, null],
    ['3.0abc', ParamType.double, null],
    ['Infinity', ParamType.double, null],
    ['12', ParamType.int, 12],
    ['-12', ParamType.int, -12],
    ['12.0', ParamType.int, null],
    ['0x1A', ParamType.int, null],
    ['99999999999999999999', ParamType.int, null],
    ['any text', ParamType.String, 'any text'],
    ['true', ParamType.bool, true],
    ['True', ParamType.bool, false],
    ['1', ParamType.bool, false],
  ])('%p as %s gives %p', (text, type, expected) => {
    expect(deserializeParam(text, type)).toBe(expected);
  });
});

describe('NavParamExtensions.withoutNulls', () => {
  it('drops entries without a value and keeps the order of the rest', () => {
    // The empty string is a value and stays. Comparing entries rather than objects makes the order
    // count.
    const out = NavParamExtensions.withoutNulls({ b: '2', a: null, c: '', d: undefined, e: '5' });
    expect(Object.entries(out)).toEqual([
      ['b', '2'],
      ['c', ''],
      ['e', '5'],
    ]);
  });

  it('gives an empty map when the one entry has no value', () => {
    expect(
      NavParamExtensions.withoutNulls({
        referCodeRow: serializeParam(null, ParamType.String),
      }),
    ).toEqual({});
  });
});

describe('LatLng', () => {
  it('compares and hashes by both members and prints both', () => {
    const a = new LatLng(12.5, 77);
    expect(a.equals(new LatLng(12.5, 77))).toBe(true);
    expect(a.hashCode).toBe(new LatLng(12.5, 77).hashCode);
    // Swapped coordinates must differ in both equality and hash, so the hash depends on which
    // number is which.
    expect(a.equals(new LatLng(77, 12.5))).toBe(false);
    expect(a.hashCode).not.toBe(new LatLng(77, 12.5).hashCode);
    expect(a.toString()).toBe('LatLng(lat: 12.5, lng: 77.0)');
  });
});
