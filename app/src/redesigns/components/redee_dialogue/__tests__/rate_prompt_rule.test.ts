/*
 * Checks when the rating prompt is due and that overlapping requests share one prompt. The first
 * part is a plain table over the two stored values; the second drives ratePromptOnce with a
 * hand-closed promise.
 */
import { rateAppPromptDue, RedeeDialogueModel } from '../redee_dialogue_model';

// A count of 3 is still due and 4 is not, while neverAskRate wins even at a count of 1.
it.each([
  [false, 1, true],
  [false, 3, true],
  [false, 4, false],
  [true, 1, false],
])('neverAskRate %s with ratePopLimit %s: prompt due %s', (neverAskRate, ratePopLimit, due) => {
  expect(rateAppPromptDue({ neverAskRate, ratePopLimit })).toBe(due);
});

describe('ratePromptOnce', () => {
  it('lets a second caller wait for the prompt already open instead of opening another', async () => {
    const model = new RedeeDialogueModel();
    // The test holds the resolver, so the prompt stays open until `close()` is called.
    let close!: () => void;
    const open = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const first = model.ratePromptOnce(() => true, open);
    let secondDone = false;
    const second = model.ratePromptOnce(() => true, open).then(() => (secondDone = true));
    // Gives queued callbacks a turn: had the second call resolved at once, secondDone would be
    // true by now.
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(secondDone).toBe(false);
    close();
    await Promise.all([first, second]);
    expect(secondDone).toBe(true);
    // Once closed, the next copy or use may open it again.
    void model.ratePromptOnce(() => true, open);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the prompt is not due', async () => {
    const open = jest.fn(async () => {});
    await new RedeeDialogueModel().ratePromptOnce(() => false, open);
    expect(open).not.toHaveBeenCalled();
  });
});
