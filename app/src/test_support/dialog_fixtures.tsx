// Shared set-up of the earning dialogs' tests: the overlay hosts, a signed-in uid and a way to
// open a dialog and watch how it closes.
import { act, render } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import React from 'react';
import { BackHandler } from 'react-native';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { TolvaneSupabaseUser } from '@/auth/supabase_auth/supabase_user_provider';
import { closeTopDialog, isDialogOpen, showDialog, type DialogOptions } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { resetSnackBarsForTesting } from '@/orvix/snackbar';
import { clearRecordedEvents, recordedEvents } from '@/platform/analytics/testing';

export function signInAs(uid: string): void {
  setCurrentAuthUser(new TolvaneSupabaseUser({ id: uid, email: 'user@example.com' } as User));
}

/** The hosts as the root view mounts them; lets the icon font settle. */
export async function renderHosts() {
  const view = render(<OverlayHosts />);
  await act(async () => {});
  return view;
}

export interface OpenedDialog<T> {
  /** What the dialog closed with, once it closed. */
  readonly result: { closed: boolean; value?: T };
}

export async function openDialog<T = unknown>(
  content: (close: (result?: T) => void) => React.ReactNode,
  options?: DialogOptions,
): Promise<OpenedDialog<T>> {
  const opened: OpenedDialog<T> = { result: { closed: false } };
  await act(async () => {
    void showDialog<T>(content, options).then((value) => {
      opened.result.closed = true;
      opened.result.value = value;
    });
  });
  return opened;
}

/** Lets pending answers (local servers, timers of 0) arrive and the views redraw. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * The back key as Android delivers it: the handlers, last registered first, until one consumes
 * it. Answers whether one did.
 */
export function backKeyRecorder() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return async (): Promise<boolean> => {
    let consumed = false;
    await act(async () => {
      consumed = [...handlers].reverse().some((h) => h() === true);
    });
    return consumed;
  };
}

/** The dialogs log analytics events to the debug console; keep test output to failures. */
export function quietDebugLog(): void {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  clearRecordedEvents();
}

/** The analytics events logged since the test began, oldest first. */
export function eventNames(): string[] {
  return recordedEvents.map((e) => e.name);
}

export function closeEveryDialog(): void {
  while (isDialogOpen()) act(() => closeTopDialog());
  act(() => resetSnackBarsForTesting());
}
