/**
 * @jest-environment node
 */
// The lint rule that keeps tree shaking from leaving an assignment to a dropped export.
import * as tsParser from '@typescript-eslint/parser';
import { RuleTester } from 'eslint';

/**
 * The rule is CommonJS and assigns its object to `module.exports`, so `require` returns the very
 * object that `tester.run` takes.
 */
const rule = require('../no_reassigned_export');

/**
 * Some cases hold type annotations and `export type`, which ESLint's default parser rejects, and
 * `export` parses only with `sourceType: 'module'`.
 */
const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * The rule reports each write, not each variable, so `[a, b] = [1, 2]` expects one error for `a`
 * and one for `b`.
 */
const error = (name: string) => ({ messageId: 'reassigned', data: { name } });

describe('no-reassigned-export', () => {
  // Near misses matter here: `box.a = 2` only reads `box`, an inner `let a` is a different
  // variable, and `export default a` never reaches the rule's `ExportNamedDeclaration` handler.
  tester.run('no-reassigned-export', rule, {
    valid: [
      'export const a = 1;',
      'export let a = 1;',
      'let a = 1; a = 2; export const b = a;',
      'let a = 1; export function set(v: number) { a = v; } export const get = () => a;',
      'export const box = { a: 1 }; box.a = 2;',
      'export let a = 0; export function f() { let a; a = 1; return a; }',
      "export { a } from './a';",
      'let a = 1; export default a; a = 2;',
      'export type A = string; let A = 1; A = 2;',
    ],
    invalid: [
      { code: 'export let a = 1; a = 2;', errors: [error('a')] },
      {
        code: 'export let user: string | null = null; export function set(v: string) { user = v; }',
        errors: [error('user')],
      },
      { code: 'let a; export { a }; a = 1;', errors: [error('a')] },
      { code: 'let a = 0; export { a as b }; a++;', errors: [error('a')] },
      { code: 'export var a = 0; a += 1;', errors: [error('a')] },
      { code: 'export let a = 0, b = 0; [a, b] = [1, 2];', errors: [error('a'), error('b')] },
      { code: 'export let a = 0; ({ a } = { a: 1 });', errors: [error('a')] },
      { code: 'export function f() {} f = () => {};', errors: [error('f')] },
    ],
  });
});
