/*
 * Holds the sign-up screen's state in the shape the two sign-up handlers work on. Typed texts stay
 * in their controllers and are read on demand, while the country is kept as a plain value beside
 * its drop-down controller. The handlers also write here: the running flag and the referral
 * result. The VPN check starts with the first request for its answer, and its promise is then kept
 * for the model's life.
 */
import { checkVpnStatus } from '@/custom_code/actions/check_vpn_status';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { FormFieldController } from '@/orvix/form_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

import type { UserRow } from '@/backend/supabase/database/tables/user';

import { startCountry, type SignUpForm } from './sign_up_handlers';

export class SignupModel extends OrvixModel implements SignUpForm {
  vpnActive: boolean | undefined;
  emailAddressController = new TextFieldController();
  /**
   * The value the handlers send. The controller below is only seeded from it; later choices arrive
   * through `chooseCountry`.
   */
  countryValue: string;
  readonly countryValueController: FormFieldController<string | null>;
  passwordController = new TextFieldController();
  passwordCController = new TextFieldController();
  referralCodeController = new TextFieldController();
  storedEmail?: string | null;
  serverTime?: Date;
  /** Read by the first-sign-in repair when the e-mail way signs in at once. */
  userRows?: UserRow[];
  referResult?: 'login' | 'logout';
  termsAccepted = true;
  signUpRunning = false;
  private vpnCheck: Promise<boolean> | undefined;

  /** `countryName` from the route counts only when it is one of the drop-down's names. */
  constructor(countryName: string) {
    super();
    this.countryValue = startCountry(countryName);
    this.countryValueController = new FormFieldController<string | null>(this.countryValue);
  }

  emailText(): string {
    return this.emailAddressController.text;
  }
  passwordText(): string {
    return this.passwordController.text;
  }
  confirmPasswordText(): string {
    return this.passwordCController.text;
  }
  referralCodeText(): string {
    return this.referralCodeController.text;
  }

  vpnAnswer(): Promise<boolean> {
    // Stores the promise and not the answer, so a call made while the check still runs joins it
    // instead of starting another.
    this.vpnCheck ??= checkVpnStatus().then((active) => {
      this.vpnActive = active;
      return active;
    });
    return this.vpnCheck;
  }

  chooseCountry(value: string | null): void {
    // A cleared selection keeps the previous country, so this stays a string.
    if (value !== null) this.countryValue = value;
  }

  dispose(): void {
    this.emailAddressController.dispose();
    this.passwordController.dispose();
    this.passwordCController.dispose();
    this.referralCodeController.dispose();
    this.countryValueController.dispose();
  }
}
