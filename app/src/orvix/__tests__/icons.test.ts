/*
 * Checks that the app's two cut-down icon sets agree with the package sets they are drawn from. It
 * compares their glyph maps entry by entry, then pins the font asset and the family name each set
 * registers.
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
      // The glyph name sits on both sides so that a failure says which icon is off. A name the
      // package table lacks gives undefined there and fails too.
      expect([glyph, full[glyph]]).toEqual([glyph, codePoint]);
    }
  });

  it('draw from the fonts cut to their glyphs, under families of their own', () => {
    expect(MaterialIcons.font).toEqual({
      'tolvane-material': require('../../../assets/fonts/material_icons.ttf'),
    });
    expect(MaterialCommunityIcons.font).toEqual({
      'tolvane-material-community': require('../../../assets/fonts/material_community_icons.ttf'),
    });
    // A package set drawn anywhere loads its whole font; it can never stand in for these.
    expect(MaterialIcons.getFontFamily?.()).not.toBe(PackageMaterial.getFontFamily?.());
    expect(MaterialCommunityIcons.getFontFamily?.()).not.toBe(PackageCommunity.getFontFamily?.());
  });
});
