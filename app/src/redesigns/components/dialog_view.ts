// What a dialog's model needs of its view while a claim runs.
import { useIsMounted, useSafeSetState } from '@/orvix/orvix_util';

export interface DialogView<R = void> {
  /** False once the dialog has closed (back key, its holder gone): late answers then stop. */
  isOpen(): boolean;
  /** Redraws the view from the model's fields, while it is still open. */
  rebuild(): void;
  /** Closes the dialog with its result. */
  close(result?: R): void;
}

/** The calling dialog view as its model sees it. */
export function useDialogView<R = void>(close: (result?: R) => void): DialogView<R> {
  const mounted = useIsMounted();
  const safeSetState = useSafeSetState();
  return {
    isOpen: () => mounted.current,
    rebuild: () => safeSetState(() => {}),
    close,
  };
}
