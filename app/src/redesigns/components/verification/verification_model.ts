import { getJsonField } from '@/orvix/orvix_util';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { OrvixModel } from '@/orvix/orvix_model';

/** The backend's answer for a code that is not the task's own. */
export const kWrongCodeMessage = 'Write the correct code!';

export type ClaimOutcome =
  | { kind: 'wrongCode' }
  | { kind: 'credited'; text: string }
  | { kind: 'refused'; text: string };

function messageText(answer: unknown): string {
  const message = getJsonField(answer, '$.message');
  if (message === null || message === undefined) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * What the claim's answer means for the user. The backend alone knows the task's code, so a
 * wrong code is recognised by its refusal text; any other refusal shows the backend's words.
 */
export function claimOutcome(answer: unknown): ClaimOutcome {
  const success = getJsonField(answer, '$.success');
  const text = messageText(answer);
  if (success === true) return { kind: 'credited', text: text || 'You just recieved your points!' };
  if (text === kWrongCodeMessage) return { kind: 'wrongCode' };
  return { kind: 'refused', text: text || 'Something went wrong!' };
}

export class VerificationModel extends OrvixModel {
  codeController: TextFieldController | undefined;
  adShown: boolean | undefined;
  claimResponse: unknown;

  initState(): void {
    this.codeController ??= new TextFieldController();
  }

  dispose(): void {
    this.codeController?.dispose();
  }
}
