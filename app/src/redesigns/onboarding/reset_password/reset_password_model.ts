/*
 * Holds the e-mail field's controller for the reset screen and disposes it with the model.
 */
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

export class ResetPasswordModel extends OrvixModel {
  emailAddressController = new TextFieldController();

  dispose(): void {
    this.emailAddressController.dispose();
  }
}
