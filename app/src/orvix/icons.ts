// The two icon sets, with only the glyphs the app draws. The packages' own components carry
// every glyph's code point (about 230 KB of JavaScript on the web) and fonts with every glyph;
// these draw the same glyphs from fonts cut to them (icon_glyphs.json names them; after adding
// one there, run scripts/subset_icon_fonts.mjs). A glyph missing there is a type error where it
// is named.
import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromReaders } from './a11y';
import glyphTables from './icon_glyphs.json';

// A glyph is a private-use character: read aloud it is noise. Every glyph the app draws sits in
// a control or beside a text that carries its meaning, so the sets keep them from screen readers.
function silent<C extends object>(set: C): C {
  const holder = set as { defaultProps?: object };
  holder.defaultProps = { ...holder.defaultProps, ...hiddenFromReaders };
  return set;
}

export const MaterialIcons = silent(
  createIconSet(
    glyphTables.material,
    'tolvane-material',
    require('../../assets/fonts/material_icons.ttf'),
  ),
);

export const MaterialCommunityIcons = silent(
  createIconSet(
    glyphTables['material-community'],
    'tolvane-material-community',
    require('../../assets/fonts/material_community_icons.ttf'),
  ),
);

export type MaterialIconName = keyof typeof glyphTables.material;
export type MaterialCommunityIconName = keyof (typeof glyphTables)['material-community'];
