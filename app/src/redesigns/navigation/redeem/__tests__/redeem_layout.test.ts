/*
 * Pins the pure functions that turn a user row and a configuration into what the redeem screen
 * shows. Each table pairs an input with its exact result, with most weight on the edges: near-miss
 * country names, missing values and out-of-range fractions.
 */
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { UserRow } from '@/backend/supabase/database/tables/user';

import {
  currencySignFor,
  minimumLine,
  redeemLayoutFor,
  stockFill,
  totalRedeemedText,
} from '../redeem_layout';

describe('redeemLayoutFor', () => {
  it.each([
    ['India', 'india'],
    ['United States', 'storeCode'],
    ['United Kingdom', 'storeCode'],
    ['France', 'storeCode'],
    ['Australia', 'storeCode'],
    ['india', 'paypal'],
    ['India ', 'paypal'],
    ['Germany', 'paypal'],
    ['', 'paypal'],
    [undefined, 'paypal'],
    ['toString', 'paypal'],
  ])('%j gets the %s layout', (country, layout) => {
    // 'toString' is inherited by every plain object, so a lookup that didn't insist on own keys
    // would take it for a store-code country.
    expect(redeemLayoutFor(country)).toBe(layout);
  });

  it.each([
    ['United States', '$'],
    ['United Kingdom', '£'],
    ['France', '€'],
    ['Australia', 'AUD'],
    ['Germany', '$'],
    [undefined, '$'],
  ])('the offer of %j is priced in %s', (country, sign) => {
    expect(currencySignFor(country)).toBe(sign);
  });
});

describe('minimumLine', () => {
  // An empty map still yields a struct, whose default prices supply the 900.0 and 4800.0 below;
  // null is the case without any configuration.
  const config = ConfigStruct.maybeFromMap({});
  it.each([
    ['india', config, { amount: '900.0', currency: ' ₹10' }],
    ['storeCode', config, { amount: '4800.0', currency: ' $1' }],
    ['paypal', config, { amount: '4800.0', currency: ' $1' }],
    ['india', null, { amount: 'Google Play', currency: ' ₹10' }],
  ] as const)('%s with %j', (layout, cfg, expected) => {
    expect(minimumLine(layout, cfg)).toEqual(expected);
  });
});

it.each([
  [1.7, 1],
  [0.4, 0.4],
  [0, 0],
  [-0.2, 0],
  [Number.NaN, 0],
])('a stock fraction of %s fills %s of the bar', (fraction, fill) => {
  // NaN fails every comparison, so it needs its own check to end up as 0.
  expect(stockFill(fraction)).toBe(fill);
});

it.each([
  [{ redeemCount: 3 }, 'Total Redeemed: 3.0'],
  [{ redeemCount: 0 }, null],
  [{}, null],
])('a row with %j shows %j', (data, text) => {
  expect(totalRedeemedText(new UserRow(data))).toBe(text);
  expect(totalRedeemedText(null)).toBeNull();
});
