import { OrvixModel } from '@/orvix/orvix_model';

/** Whether the measured time away meets the task's required minutes (equal is enough). */
export function watchedEnough(watchedMinutes: number, watchtime: number): boolean {
  return watchedMinutes >= watchtime;
}

/** The shortest decimal form with at least one digit after the point: 0.0, 1.5, 2.35. */
export function minutesText(minutes: number): string {
  const text = String(minutes);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function tooShortText(minutes: number): string {
  return `You have waited only for  ${minutesText(minutes)} minutes! Complete the task properly! `;
}

export class ExclusiveReward2ndModel extends OrvixModel {
  copyAdShown: boolean | undefined;
  watchedMinutes: number | undefined;
}
