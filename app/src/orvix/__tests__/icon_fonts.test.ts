// The icon fonts the app bundles are the packages' fonts cut to the glyphs it names
// (scripts/subset_icon_fonts.mjs writes them): every named glyph is there and draws as the
// package's does, and nothing else is.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import glyphTables from '@/orvix/icon_glyphs.json';
import { readTrueType } from '@/test_support/ttf_tables';

const appDir = path.resolve(__dirname, '../../..');
const packageFonts = path.join(
  appDir,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const kRerun = 'run node scripts/subset_icon_fonts.mjs';

const kFonts = [
  ['material', 'material_icons.ttf', 'MaterialIcons.ttf'],
  ['material-community', 'material_community_icons.ttf', 'MaterialCommunityIcons.ttf'],
] as const;

const font = (file: string) => readTrueType(readFileSync(file));

/** The same outline, give or take the zero bytes a font pads each glyph with. */
function sameOutline(a: Buffer, b: Buffer): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return (
    long.subarray(0, short.length).equals(short) &&
    long.subarray(short.length).every((byte) => byte === 0)
  );
}

describe.each(kFonts)('the %s icon font', (set, shipped, original) => {
  const named = Object.entries(glyphTables[set] as Record<string, number>);
  const subset = font(path.join(appDir, 'assets/fonts', shipped));
  const full = font(path.join(packageFonts, original));

  it('maps exactly the code points the app names', () => {
    const mapped = new Set(subset.cmap.keys());
    const missing = named.filter(([, cp]) => !mapped.has(cp)).map(([name]) => name);
    const namedPoints = new Set(named.map(([, cp]) => cp));
    const extra = [...mapped].filter((cp) => !namedPoints.has(cp));
    expect({ missing, extra, hint: kRerun }).toEqual({ missing: [], extra: [], hint: kRerun });
  });

  it('holds no glyph beyond those and the required empty one', () => {
    const used = new Set(subset.cmap.values());
    expect(subset.numGlyphs).toBe(used.size + 1);
    expect(used.has(0)).toBe(false);
  });

  it("draws each glyph with the package font's outline", () => {
    const differ = named
      .filter(([, cp]) => subset.cmap.has(cp))
      .filter(([, cp]) => {
        const ours = subset.outline(subset.cmap.get(cp)!);
        return ours.length === 0 || !sameOutline(ours, full.outline(full.cmap.get(cp)!));
      })
      .map(([name]) => name);
    expect(differ).toEqual([]);
  });
});
