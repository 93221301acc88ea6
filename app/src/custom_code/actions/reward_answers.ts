// The answer shape the claim dialogs test: the backend's own `success`/`message`, or ours.
import { errorText } from '@/base/debug_log';

export interface FailureAnswer {
  success: false;
  message: string;
}

export function failureAnswer(message: string): FailureAnswer {
  return { success: false, message };
}

/** The backend's message for a query error (supabase-js hands those back, never throws them), else the error's text. */
export function backendErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return errorText(error);
}
