import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

export const MISMATCH_TEXT = 'Email Address do not match ';
export const INVALID_EMAIL_TEXT = 'Please enter a valid email address.';

// The same rule the backend applies, so a request it would refuse is not sent.
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MAX_EMAIL_LENGTH = 254;

export type AddressCheck = { ok: true; email: string } | { ok: false; message: string };

/**
 * The two typed addresses, trimmed and compared without regard to case; they must also form
 * one valid address.
 */
export function checkAddresses(email: string, confirmation: string): AddressCheck {
  const a = email.trim();
  const b = confirmation.trim();
  if (a.toLowerCase() !== b.toLowerCase()) return { ok: false, message: MISMATCH_TEXT };
  if (a.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(a)) {
    return { ok: false, message: INVALID_EMAIL_TEXT };
  }
  return { ok: true, email: a };
}

export class OtherCountriesModel extends OrvixModel {
  emailAddressController = new TextFieldController();
  confirmEmailAddressController = new TextFieldController();

  dispose(): void {
    this.emailAddressController.dispose();
    this.confirmEmailAddressController.dispose();
  }
}
