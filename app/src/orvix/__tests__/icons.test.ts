/*
 * Compares the app's own icon sets with the full sets of the icon package, so that each glyph
 * name, code point and font agrees with it.
 */
import PackageMaterial from '@expo/vector-icons/MaterialIcons';
import PackageCommunity from '@expo/vector-icons/MaterialCommunityIcons';

import { MaterialCommunityIcons, MaterialIcons } from '@/orvix/icons';

describe('the icon sets', () => {
  it.each([
    [
      'material',
      MaterialIcons.getRawGlyphMap(),
      PackageMaterial.getRawGlyphMap() as Record<string, number>,
    ],
    [
      'material-community',
      MaterialCommunityIcons.getRawGlyphMap(),
      PackageCommunity.getRawGlyphMap() as Record<string, number>,
    ],
  ])('%s draws each glyph at the code point of the full table', (_name, subset, full) => {
    for (const [glyph, codePoint] of Object.entries(subset)) {
      // Pairing the name with the code makes a failure say which glyph is wrong; a name absent
      // from the full table gives undefined and fails too.
      expect([glyph, full[glyph]]).toEqual([glyph, codePoint]);
    }
  });

  it("use the packages' font families, so the same font files draw them", () => {
    expect(MaterialIcons.getFontFamily?.()).toBe(PackageMaterial.getFontFamily?.());
    expect(MaterialCommunityIcons.getFontFamily?.()).toBe(PackageCommunity.getFontFamily?.());
    expect(MaterialIcons.font).toEqual(PackageMaterial.font);
    expect(MaterialCommunityIcons.font).toEqual(PackageCommunity.font);
  });
});
