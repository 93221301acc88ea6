// The two icon sets, with only the glyphs the app draws. The packages' own components carry
// every glyph's code point (about 230 KB of JavaScript on the web) and fonts with every glyph;
// these draw the same glyphs from fonts cut to them (icon_glyphs.json names them; after adding
// one there, run scripts/subset_icon_fonts.mjs). A glyph missing there is a type error where it
// is named.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphTables from './icon_glyphs.json';

export const MaterialIcons = createIconSet(
  glyphTables.material,
  'tolvane-material',
  require('../../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphTables['material-community'],
  'tolvane-material-community',
  require('../../assets/fonts/material_community_icons.ttf'),
);

export type MaterialIconName = keyof typeof glyphTables.material;
export type MaterialCommunityIconName = keyof (typeof glyphTables)['material-community'];
