// The touch-target check of the end-to-end runs: every control the page shows must answer taps
// on at least 48 × 48 CSS px. The area is measured as the browser hit-tests it
// (`document.elementFromPoint`), so what counts is where a tap lands, not what a style says.
import type { Page } from 'playwright-core';

export const kMinTap = 48;

const kControls =
  '[role=button], a, input, [role=checkbox], [role=switch], [role=tab], [role=menuitem]';

/**
 * Controls that answer on less, and why they cannot answer on more without a change to what is
 * drawn: each reaches halfway to its neighbours, and they are drawn closer than 48 apart.
 */
export const kSmallTapAllowed: readonly { name: RegExp; reason: string }[] = [
  {
    name: /^button "(Announcements|Success stories|Info & Help)"$/,
    reason: "the home header's action boxes are 38 wide and 6 apart",
  },
  {
    name: /^button "[1-5] stars?"$/,
    reason: "the code dialog's five 34 px stars stand 4 apart on one band",
  },
  {
    name: /^checkbox "I accept the Terms & Conditions and Privacy Policy"$/,
    reason: 'the 24 px box stands 16 from the fields above and below it and beside its links',
  },
];

export interface TapFinding {
  name: string;
  /** The drawn size, width × height. */
  drawn: string;
  /** Where taps land on it, across and down through its centre. */
  answers: string;
  /** What a tap just past the area lands on instead, on each side that falls short. */
  stops: string;
}

/**
 * The controls on the page now that answer on less than `kMinTap` either way. Only a control
 * wholly in view, and on top at its own centre, is measured: one scrolled half away or covered
 * by a dialog is measured where it is shown whole.
 */
export async function smallTapTargets(page: Page): Promise<TapFinding[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const findings: TapFinding[] = [];
      const w = window.innerWidth;
      const h = window.innerHeight;
      const hits = (el: Element, at: Element | null) => at === el || el.contains(at);
      /** How far taps still land on `el` from its centre pixel one way, and what stops them. */
      const reach = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        for (let k = 1; k <= min; k++) {
          const x = Math.floor(cx) + dx * k + 0.5;
          const y = Math.floor(cy) + dy * k + 0.5;
          // The screen's edge is as far as a finger goes; so is the end of what is hit-tested
          // (a full-page shot can leave the window reported larger than that).
          if (x < 0 || y < 0 || x >= w || y >= h) return { n: min, by: '' };
          const at = document.elementFromPoint(x, y);
          if (at === null) return { n: min, by: '' };
          if (!hits(el, at)) {
            const other = at.closest(selector);
            const what = (e: Element) =>
              e.getAttribute('aria-label') ?? e.getAttribute('data-testid') ?? e.tagName;
            return { n: k - 1, by: other ? `control "${what(other)}"` : what(at) };
          }
        }
        return { n: min, by: '' };
      };
      const wholeInView = (el: Element, r: DOMRect): boolean => {
        if (r.left < 0 || r.top < 0 || r.right > w || r.bottom > h) return false;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          if (r.left < c.left - 0.5 || r.right > c.right + 0.5) return false;
          if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return false;
        }
        return true;
      };
      const controls = document.querySelectorAll(selector);
      for (let i = 0; i < controls.length; i++) {
        const el = controls[i]!;
        if (el.closest('[inert],[aria-hidden=true]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || !wholeInView(el, r)) continue;
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        if (!hits(el, document.elementFromPoint(cx, cy))) continue;
        // Plain objects and index loops only: the test transform would rewrite spreads and
        // destructuring with helpers the page lacks.
        const side = (name: string, on: boolean, dx: number, dy: number) => {
          const got = reach(el, cx, cy, dx, dy);
          return { side: name, on: on, n: got.n, by: got.by };
        };
        const sides = [
          side('left', r.width < min, -1, 0),
          side('right', r.width < min, 1, 0),
          side('top', r.height < min, 0, -1),
          side('bottom', r.height < min, 0, 1),
        ];
        const across = r.width < min ? 1 + sides[0]!.n + sides[1]!.n : r.width;
        const down = r.height < min ? 1 + sides[2]!.n + sides[3]!.n : r.height;
        if (across >= min && down >= min) continue;
        const label =
          el.getAttribute('aria-label') ??
          ((el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName).trim();
        findings.push({
          name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label.slice(0, 60)}"`,
          drawn: `${Math.round(r.width)} × ${Math.round(r.height)}`,
          answers: `${Math.round(across)} × ${Math.round(down)}`,
          stops: sides
            .filter((s) => s.on && s.by !== '')
            .map((s) => `${s.side}: ${s.by}`)
            .join(', '),
        });
      }
      return findings;
    },
    { selector: kControls, min: kMinTap },
  );
}

/** Throws with every control on the page that answers on too small an area, unless allowed. */
export async function checkTapTargets(page: Page, name: string): Promise<void> {
  const small = (await smallTapTargets(page)).filter(
    (f) => !kSmallTapAllowed.some((a) => a.name.test(f.name)),
  );
  if (small.length === 0) return;
  const lines = small.map(
    (f) => `  ${f.name}: drawn ${f.drawn}, answers on ${f.answers} (stops at ${f.stops})`,
  );
  throw new Error(`touch targets under ${kMinTap} × ${kMinTap} on ${name}:\n${lines.join('\n')}`);
}
