// A small JSON path evaluator for reading backend replies: `$`, `.name`, `['name']`, `[0]`,
// `.*`, `[*]` and `..name` / `..*`. The app's paths address members of a reply; a
// library for filters and scripts would only add weight to the web build.

type Step =
  | { kind: 'member'; name: string }
  | { kind: 'index'; index: number }
  | { kind: 'wildcard' }
  | { kind: 'descend'; name: string | null };

/**
 * The `^` ties the match to the start of the slice that `parse` hands over, so a name must begin
 * right after the dots. Hyphens may follow the first character: `$.first-name` is one member.
 * Names outside this pattern need the quoted bracket form.
 */
const NAME = /^[A-Za-z_$][\w$-]*/;

function parse(path: string): Step[] {
  if (!path.startsWith('$')) throw new SyntaxError(`JSON path must start with $: ${path}`);
  const steps: Step[] = [];
  let i = 1;
  const fail = (): never => {
    throw new SyntaxError(`Unsupported JSON path: ${path}`);
  };
  while (i < path.length) {
    const rest = path.slice(i);
    // Tested before the single dot, since `..name` also starts with `.`.
    if (rest.startsWith('..')) {
      i += 2;
      if (path[i] === '*') {
        steps.push({ kind: 'descend', name: null });
        i += 1;
        continue;
      }
      const name = NAME.exec(path.slice(i))?.[0] ?? fail();
      steps.push({ kind: 'descend', name });
      i += name.length;
    } else if (rest.startsWith('.')) {
      i += 1;
      if (path[i] === '*') {
        steps.push({ kind: 'wildcard' });
        i += 1;
        continue;
      }
      const name = NAME.exec(path.slice(i))?.[0] ?? fail();
      steps.push({ kind: 'member', name });
      i += name.length;
    } else if (rest.startsWith('[')) {
      // The first `]` ends the step even inside quotes, so a quoted name cannot contain one.
      const end = path.indexOf(']', i);
      if (end < 0) fail();
      const inner = path.slice(i + 1, end).trim();
      i = end + 1;
      // A negative number becomes a member name, not a count from the end: `[-1]` on an array
      // matches nothing.
      if (inner === '*') steps.push({ kind: 'wildcard' });
      else if (/^\d+$/.test(inner)) steps.push({ kind: 'index', index: Number(inner) });
      else if (/^-\d+$/.test(inner)) steps.push({ kind: 'member', name: inner });
      else if (/^'[^']*'$|^"[^"]*"$/.test(inner))
        steps.push({ kind: 'member', name: inner.slice(1, -1) });
      else fail();
    } else {
      fail();
    }
  }
  return steps;
}

const children = (value: unknown): unknown[] =>
  value !== null && typeof value === 'object' ? Object.values(value as object) : [];

/**
 * Answers a list so that a stored null (`[null]`) differs from an absent name (`[]`). Only own
 * properties count, so `toString` on a plain object finds nothing.
 */
function member(value: unknown, name: string): unknown[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.prototype.hasOwnProperty.call(value, name)
    ? [(value as Record<string, unknown>)[name]]
    : [];
}

/** Every value under `value` (itself first), depth first, in document order. */
function descendants(value: unknown, out: unknown[] = []): unknown[] {
  out.push(value);
  for (const child of children(value)) descendants(child, out);
  return out;
}

function apply(values: unknown[], step: Step): unknown[] {
  const out: unknown[] = [];
  for (const value of values) {
    switch (step.kind) {
      case 'member':
        out.push(...member(value, step.name));
        break;
      case 'index':
        // An index past the end adds no value. On an object, `[0]` reads the key "0".
        if (Array.isArray(value)) {
          if (step.index < value.length) out.push(value[step.index]);
        } else {
          out.push(...member(value, String(step.index)));
        }
        break;
      case 'wildcard':
        out.push(...children(value));
        break;
      case 'descend':
        // For `$..id` on `{id: 1, a: {id: 2}}` the nodes are the root, 1, `{id: 2}` and 2; the two
        // objects give 1, then 2.
        for (const node of descendants(value)) {
          out.push(...(step.name === null ? children(node) : member(node, step.name)));
        }
        break;
    }
  }
  return out;
}

/** The values `path` matches in `json`, in match order; throws on a path it cannot read. */
export function jsonPathMatches(json: unknown, path: string): unknown[] {
  // Each step maps the whole list of values to the next: `$.a[*]` on `{a: [5, 6]}` goes from the
  // root to `[[5, 6]]`, then `[5, 6]`. A bare `$` has no steps and gives the root itself.
  return parse(path.trim()).reduce((values, step) => apply(values, step), [json]);
}
