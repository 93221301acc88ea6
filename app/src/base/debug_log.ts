/** Developer-only log: never shown to the user, silent in production builds. */
export function debugLog(text: string, error?: unknown): void {
  if (!__DEV__) return;
  if (error === undefined) console.log(text);
  else console.log(text + errorText(error));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
