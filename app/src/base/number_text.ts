/**
 * A floating-point value written with at least one decimal: 900 gives "900.0", 6.5 gives "6.5".
 * Used wherever a number is shown or sent as a floating-point text (route parameters, the
 * configuration's text form, amounts on screen and in request bodies).
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(s)) return s;
  return s + '.0';
}
