// Route parameters travel as query text; these turn typed values into text and back.
import { debugLog } from '@/base/debug_log';
import { doubleText } from '@/base/number_text';

export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
}

export type ParamValue = number | string | boolean;

const kIntText = /^[+-]?\d+$/;
const kDoubleText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value as route text, or null when there is none or it is not of the type. */
export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    switch (type) {
      case ParamType.int:
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`${String(value)} is not an int`);
        }
        return String(value);
      case ParamType.double:
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          throw new TypeError(`${String(value)} is not a double`);
        }
        return doubleText(value);
      case ParamType.String:
        if (typeof value !== 'string') throw new TypeError(`${String(value)} is not a String`);
        return value;
      case ParamType.bool:
        if (typeof value !== 'boolean') throw new TypeError(`${String(value)} is not a bool`);
        return value ? 'true' : 'false';
    }
  } catch (e) {
    debugLog('Error serializing parameter: ', e);
    return null;
  }
  return null;
}

export function deserializeParam(text: string, type: ParamType.int): number | null;
export function deserializeParam(text: string, type: ParamType.double): number | null;
export function deserializeParam(text: string, type: ParamType.String): string | null;
export function deserializeParam(text: string, type: ParamType.bool): boolean | null;
export function deserializeParam(text: string, type: ParamType): ParamValue | null;
/** Route text back as a value of the type; text that is not of the type gives null. */
export function deserializeParam(text: string, type: ParamType): ParamValue | null {
  try {
    switch (type) {
      case ParamType.int: {
        const trimmed = text.trim();
        if (!kIntText.test(trimmed)) return null;
        const n = Number(trimmed);
        return Number.isSafeInteger(n) ? n : null;
      }
      case ParamType.double: {
        const trimmed = text.trim();
        if (!kDoubleText.test(trimmed)) return null;
        const n = Number(trimmed);
        return Number.isFinite(n) ? n : null;
      }
      case ParamType.String:
        return text;
      case ParamType.bool:
        return text === 'true';
    }
  } catch (e) {
    debugLog('Error deserializing parameter: ', e);
  }
  return null;
}

export const NavParamExtensions = {
  /** The entries that have a value, in their order. */
  withoutNulls(params: Record<string, string | null | undefined>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  },
};
