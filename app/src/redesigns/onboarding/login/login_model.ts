/*
 * Holds the state and rules of the sign-in screen: the field controllers, the selected country,
 * the terms tick, the error texts and one record per way of signing in. The country has two
 * sources, the user and a lookup that answers later, and the user's choice wins whichever comes
 * first. Methods change plain fields and do not redraw anything, so the caller has to rebuild the
 * screen afterwards.
 */
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { getCountryList } from '@/orvix/custom_functions';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { validate, Validators } from '@/orvix/form/validators';
import { FormFieldController } from '@/orvix/form_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

import type { SignInRecord } from './sign_in_completion';
import type { SignInForm, SignInWay } from './sign_in_handlers';

export const kDefaultCountry = 'India';
export const kEmailRequiredText = 'Please enter your email address.';
export const kEmailInvalidText = 'Please enter a valid email address.';
export const kPasswordRequiredText = 'Please enter your password.';

/**
 * Built once when the module loads; a looked-up name must match an entry exactly to be
 * preselected.
 */
const kCountries = new Set(getCountryList());

export class LoginModel extends OrvixModel implements SignInForm {
  /**
   * Stays undefined until the check has answered, which is different from false, meaning no VPN
   * was found.
   */
  vpnActive: boolean | undefined;
  detectedCountry: string | undefined;
  emailAddressController = new TextFieldController();
  passwordController = new TextFieldController();
  countryValue = kDefaultCountry;
  readonly countryValueController = new FormFieldController<string | null>(kDefaultCountry);
  /** Set once the user picks a country; the detected one no longer replaces it. */
  countryChosen = false;
  /**
   * Email and Google keep separate records, so the result of one attempt does not overwrite that
   * of the other; the getters below only read from them.
   */
  readonly emailSignIn: SignInRecord = {};
  readonly googleSignIn: SignInRecord = {};
  termsAccepted = true;
  emailError: string | null = null;
  passwordError: string | null = null;
  signInRunning = false;
  private vpnCheck: Promise<boolean> | undefined;

  get storedEmail() {
    return this.emailSignIn.storedEmail;
  }
  get serverTime() {
    return this.emailSignIn.serverTime;
  }
  get userRows(): UserRow[] | undefined {
    return this.emailSignIn.userRows;
  }
  get storedEmailGoogle() {
    return this.googleSignIn.storedEmail;
  }
  get serverTimeGoogle() {
    return this.googleSignIn.serverTime;
  }
  get userRowsGoogle(): UserRow[] | undefined {
    return this.googleSignIn.userRows;
  }

  emailText(): string {
    return this.emailAddressController.text;
  }

  passwordText(): string {
    return this.passwordController.text;
  }

  recordFor(way: SignInWay): SignInRecord {
    return way === 'email' ? this.emailSignIn : this.googleSignIn;
  }

  /** The VPN check, made once per screen; every caller gets the same answer. */
  vpnAnswer(): Promise<boolean> {
    // The promise itself is stored, not its result, so a second caller arriving before the answer
    // joins the running check and does not start another.
    this.vpnCheck ??= checkVpnStatus().then((active) => {
      this.vpnActive = active;
      return active;
    });
    return this.vpnCheck;
  }

  /**
   * Both fields are checked before returning, so two empty fields give both messages at once. A
   * field that passes gets null, which removes its earlier message.
   */
  validateFields(): boolean {
    this.emailError = validate(this.emailText(), [
      Validators.required(kEmailRequiredText),
      Validators.email(kEmailInvalidText),
    ]);
    this.passwordError = validate(this.passwordText(), [
      Validators.required(kPasswordRequiredText),
    ]);
    return this.emailError === null && this.passwordError === null;
  }

  chooseCountry(value: string | null): void {
    if (value === null || value === this.countryValue) return;
    this.countryValue = value;
    this.countryChosen = true;
  }

  /** The looked-up country preselects the drop-down, unless the user has chosen one already. */
  applyDetectedCountry(country: string): void {
    // Recorded before the list check, because the sign-up link passes on the raw answer even when
    // the drop-down cannot show it.
    this.detectedCountry = country;
    if (this.countryChosen || !kCountries.has(country)) return;
    // countryValue first, so the drop-down's change notice does not count as the user's choice.
    this.countryValue = country;
    this.countryValueController.value = country;
  }

  dispose(): void {
    this.emailAddressController.dispose();
    this.passwordController.dispose();
    this.countryValueController.dispose();
  }
}
