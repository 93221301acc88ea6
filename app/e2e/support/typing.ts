// Typing as a user does: a click in the field, then one key press per character, so a field
// that loses its focus on the click, or a browser that changes what was typed, shows here.
import type { Page } from 'playwright-core';

/** Clicks the field and types `text` after whatever it holds. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

/** Clicks the field, selects all it holds with the keyboard, and types `text` in its place. */
export async function retypeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** What the field's element holds now, as the app will read it. */
export function fieldValue(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).inputValue();
}
