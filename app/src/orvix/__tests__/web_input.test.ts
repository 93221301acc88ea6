import { webKeyboard } from '@/orvix/form/web_input';

describe('a field on the web', () => {
  it.each([
    // E-mail fields keep the phone's e-mail keyboard, but not a value the browser trims.
    ['email-address', 'email', { keyboardType: undefined, inputMode: 'email' }],
    // A code typed on the e-mail keyboard is not an address: plain text.
    ['email-address', undefined, { keyboardType: undefined, inputMode: undefined }],
    ['email-address', 'off', { keyboardType: undefined, inputMode: undefined }],
    ['number-pad', undefined, { keyboardType: 'number-pad', inputMode: undefined }],
    [undefined, 'email', { keyboardType: undefined, inputMode: undefined }],
  ] as const)('keyboard %p with autofill %p', (keyboardType, autoComplete, expected) => {
    expect(webKeyboard(keyboardType, autoComplete)).toEqual(expected);
  });
});
