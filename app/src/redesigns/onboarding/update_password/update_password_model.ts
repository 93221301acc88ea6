import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

import { initialRecoveryLinkError } from './recovery_link';

export class UpdatePasswordModel extends OrvixModel {
  passwordController = new TextFieldController();
  passwordCController = new TextFieldController();
  /** The error the recovery link came with: the link had expired or was used already. */
  linkError: string | null = initialRecoveryLinkError();

  dispose(): void {
    this.passwordController.dispose();
    this.passwordCController.dispose();
  }
}
