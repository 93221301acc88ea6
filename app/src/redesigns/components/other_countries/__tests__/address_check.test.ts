/*
 * Runs pairs of typed addresses through checkAddresses and compares the whole result, covering
 * trimming, letter case, mismatches and malformed addresses.
 */
import { checkAddresses, INVALID_EMAIL_TEXT, MISMATCH_TEXT } from '../other_countries_model';

describe('checkAddresses', () => {
  // Two blank fields match each other, so they fail as invalid and not as a mismatch; a@b fails
  // for want of a dot after the @.
  it.each([
    ['a@b.co', 'a@b.co', { ok: true, email: 'a@b.co' }],
    ['  a@b.co ', 'a@b.co', { ok: true, email: 'a@b.co' }],
    ['Ann@Mail.com', 'ann@mail.COM', { ok: true, email: 'Ann@Mail.com' }],
    ['a@b.co', 'a@b.com', { ok: false, message: MISMATCH_TEXT }],
    ['a@b.co', '', { ok: false, message: MISMATCH_TEXT }],
    ['', '', { ok: false, message: INVALID_EMAIL_TEXT }],
    ['   ', ' ', { ok: false, message: INVALID_EMAIL_TEXT }],
    ['not-an-address', 'not-an-address', { ok: false, message: INVALID_EMAIL_TEXT }],
    ['a b@c.de', 'a b@c.de', { ok: false, message: INVALID_EMAIL_TEXT }],
    ['a@b', 'a@b', { ok: false, message: INVALID_EMAIL_TEXT }],
  ])('%j and %j', (email, confirmation, expected) => {
    expect(checkAddresses(email, confirmation)).toEqual(expected);
  });
});
