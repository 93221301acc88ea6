// Field checks as data: each answers the text to show, or null when the value passes.
export type Validator = (value: string) => string | null;

// One "@", something on both sides, a dot in the domain, no spaces.
const kEmailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const Validators = {
  required(message: string): Validator {
    return (value) => (value.trim() === '' ? message : null);
  },
  email(message: string): Validator {
    return (value) => (kEmailPattern.test(value.trim()) ? null : message);
  },
  minLength(length: number, message: string): Validator {
    return (value) => (value.length < length ? message : null);
  },
};

/** The first failing check's text, or null when every check passes. */
export function validate(value: string, validators: readonly Validator[]): string | null {
  for (const check of validators) {
    const failure = check(value);
    if (failure !== null) return failure;
  }
  return null;
}
