// Small shared helpers of the view kit: formatting, JSON reading, links, permissions, lists.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions, Linking, type View } from 'react-native';

import { browser } from '@/platform/browser';
import { notificationPermission } from '@/platform/notification_permission';

import { errorText } from '@/base/debug_log';

import { jsonPathMatches } from './json_path';

// ---- Mounted guard -------------------------------------------------------------------------

/** A ref that is true while the calling view is mounted. */
export function useIsMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `safeSetState(update)`: runs `update` and redraws the calling view, only while it is still
 * mounted; for model fields changed after an await.
 */
export function useSafeSetState(): (update: () => void) => void {
  const mounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [safeSetState] = useState(() => (update: () => void) => {
    if (!mounted.current) return;
    update();
    redraw();
  });
  return safeSetState;
}

// ---- Lists and maps ------------------------------------------------------------------------

export const ListDivideExt = {
  /** The items with `separator` between each two neighbours. */
  divide<T>(items: readonly T[], separator: T | ((index: number) => T)): T[] {
    const make = (i: number) =>
      typeof separator === 'function' ? (separator as (index: number) => T)(i) : separator;
    const out: T[] = [];
    items.forEach((item, i) => {
      if (i > 0) out.push(make(i - 1));
      out.push(item);
    });
    return out;
  },
  /** `separator`, the items, then `separator` again. */
  around<T>(items: readonly T[], separator: T): T[] {
    return [separator, ...items, separator];
  },
  addToStart<T>(items: readonly T[], item: T): T[] {
    return [item, ...items];
  },
  addToEnd<T>(items: readonly T[], item: T): T[] {
    return [...items, item];
  },
  enumerate<T>(items: readonly T[]): [number, T][] {
    return items.map((item, i) => [i, item]);
  },
};

export const MapFilterExtensions = {
  /** A copy without the entries whose value is absent, in the same order. */
  withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
    const out: Record<string, V> = {};
    for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  },
};

// ---- Values --------------------------------------------------------------------------------

/** The value, unless it is absent or empty text; numbers (0 too) pass through. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'string' && value === '') return defaultValue;
  return value;
}

export type CastType = 'int' | 'double' | 'String' | 'bool' | 'Map' | 'List';

/**
 * Converts decoded JSON to the requested type: any number serves as `double`; a whole number
 * serves as `int`; anything else must already be of that type, or a TypeError is thrown.
 */
export function castToType(value: unknown, type: 'int' | 'double'): number | null;
export function castToType(value: unknown, type: 'String'): string | null;
export function castToType(value: unknown, type: 'bool'): boolean | null;
export function castToType(value: unknown, type: 'Map'): Record<string, unknown> | null;
export function castToType(value: unknown, type: 'List'): unknown[] | null;
export function castToType(value: unknown, type: CastType): unknown {
  if (value === null || value === undefined) return null;
  const ok = (() => {
    switch (type) {
      case 'double':
        return typeof value === 'number';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'String':
        return typeof value === 'string';
      case 'bool':
        return typeof value === 'boolean';
      case 'List':
        return Array.isArray(value);
      case 'Map':
        return typeof value === 'object' && !Array.isArray(value);
    }
  })();
  if (!ok) throw new TypeError(`${JSON.stringify(value)} is not of type ${type}`);
  return value;
}

/** A value found by a JSON path: none, the one match, or the list of matches in order. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || typeof json !== 'object') return null;
  let matches: unknown[];
  try {
    matches = jsonPathMatches(json, path);
  } catch {
    return null;
  }
  if (!Array.isArray(matches) || matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}

export { doubleText } from '@/base/number_text';

// ---- Formatting (English only) -------------------------------------------------------------

const LOCALE = 'en-US';

export type DateSkeleton = 'MMMEd' | 'MEd';

const SKELETONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
};

/** A date-time by an English date skeleton ("Thu, Sep 4", "Thu, 9/4"); empty text when absent. */
export function dateTimeFormat(pattern: DateSkeleton, dateTime: Date | null | undefined): string {
  if (!dateTime || Number.isNaN(dateTime.getTime())) return '';
  return new Intl.DateTimeFormat(LOCALE, SKELETONS[pattern]).format(dateTime);
}

export enum FormatType {
  decimal = 'decimal',
  percent = 'percent',
}

export enum DecimalType {
  automatic = 'automatic',
}

/** English decimal (1,500 / 3.5) or percent (25%) text; empty text when the number is absent. */
export function formatNumber(
  value: number | null | undefined,
  options: { formatType: FormatType; decimalType?: DecimalType },
): string {
  if (value === null || value === undefined) return '';
  const format =
    options.formatType === FormatType.percent
      ? new Intl.NumberFormat(LOCALE, { style: 'percent', maximumFractionDigits: 0 })
      : new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });
  const text = format.format(value);
  return text === '' ? String(value) : text;
}

// ---- Screen and layout ---------------------------------------------------------------------

const WIDE_SCREEN = 767;

/** False on phones and small tablets (narrower than 767), true from 767 up. */
export function responsiveVisibility(
  screenWidth: number = Dimensions.get('window').width,
): boolean {
  return screenWidth >= WIDE_SCREEN;
}

export interface BoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the view sits on screen; none when it has no layout yet or measuring fails. */
export function getWidgetBoundingBox(view: View | null | undefined): Promise<BoundingBox | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    try {
      view.measureInWindow((x, y, width, height) => {
        const valid = [x, y, width, height].every(Number.isFinite) && (width > 0 || height > 0);
        resolve(valid ? { x, y, width, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

// ---- Links ---------------------------------------------------------------------------------

/**
 * Opens a link: http and https in an in-app browser tab, anything else in the application that
 * handles its scheme. Resolves once the link is open; fails with "Could not launch <url>: ...".
 */
export async function launchURL(url: string): Promise<void> {
  try {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase();
    if (!scheme) throw new Error('The link has no scheme');
    if (scheme === 'http' || scheme === 'https') {
      await browser.openTab(url);
    } else {
      await Linking.openURL(url);
    }
  } catch (e) {
    throw new Error(`Could not launch ${url}: ${errorText(e)}`);
  }
}

// ---- Notification permission ---------------------------------------------------------------

/** Asks for the notification permission and resolves when the user has answered. */
export function requestPermission(): Promise<void> {
  return notificationPermission.requestPermission();
}

/** True when the notification permission is granted (or provisionally granted). */
export function getPermissionStatus(): Promise<boolean> {
  return notificationPermission.getPermissionStatus().catch(() => false);
}

// ---- Random text ---------------------------------------------------------------------------

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const MAX_RANDOM_LENGTH = 10;

/** A whole number from `min` to `max`, both included. */
export function randomInteger(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/**
 * Random text of upper-case letters and digits (lower case too when asked), `minLength` to 10
 * characters long. Not for secrets: it uses the ordinary generator.
 */
export function randomString(minLength: number, lowerCase: boolean): string {
  const alphabet = (lowerCase ? LOWER : '') + UPPER + DIGITS;
  const length = randomInteger(minLength, Math.max(minLength, MAX_RANDOM_LENGTH));
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}
