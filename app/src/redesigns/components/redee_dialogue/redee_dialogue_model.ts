import { OrvixModel } from '@/orvix/orvix_model';

/** The prompt is offered until the user answers it for good or has put it off three times. */
export const RATE_PROMPT_LIMIT = 3;

export function rateAppPromptDue(state: { neverAskRate: boolean; ratePopLimit: number }): boolean {
  return !state.neverAskRate && state.ratePopLimit <= RATE_PROMPT_LIMIT;
}

export class RedeeDialogueModel extends OrvixModel {
  /** The star tapped last, 0 to 5; not stored anywhere. */
  rating = 0;

  private openPrompt: Promise<void> | null = null;

  /**
   * Opens the rating prompt when it is due and resolves when it has closed. While one is open,
   * a second caller waits for that one instead of stacking another on top.
   */
  ratePromptOnce(due: () => boolean, open: () => Promise<void>): Promise<void> {
    if (this.openPrompt) return this.openPrompt;
    if (!due()) return Promise.resolve();
    const prompt = open().finally(() => {
      this.openPrompt = null;
    });
    this.openPrompt = prompt;
    return prompt;
  }
}
