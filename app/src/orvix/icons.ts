// The two icon fonts, with only the glyphs the app draws. The packages' own components carry
// every glyph's code point (about 230 KB of JavaScript on the web); these draw the same glyphs
// from the same fonts. A glyph missing here is a type error where it is named.
import createIconSet from '@expo/vector-icons/createIconSet';

import { hiddenFromReaders } from './a11y';

const kMaterialGlyphs = {
  'access-time': 57746,
  'account-circle': 59475,
  'arrow-back': 58820,
  'arrow-back-ios': 58848,
  'arrow-forward-ios': 58849,
  'attach-money': 57895,
  'card-giftcard': 59638,
  celebration: 60005,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  clear: 57676,
  close: 58829,
  'cloud-off': 58049,
  'confirmation-number': 58936,
  'content-copy': 57677,
  'emoji-events': 59939,
  'error-outline': 57345,
  'fact-check': 61637,
  'flash-on': 58343,
  'grid-view': 59824,
  group: 59375,
  'help-outline': 59645,
  history: 59529,
  'info-outline': 59535,
  'keyboard-arrow-down': 58131,
  leaderboard: 61964,
  'live-tv': 58937,
  'local-offer': 58702,
  login: 60023,
  logout: 59834,
  'nights-stay': 59974,
  'notifications-none': 59381,
  person: 59389,
  'person-add-alt-1': 61285,
  poll: 59393,
  'priority-high': 58949,
  'privacy-tip': 61660,
  public: 59403,
  'query-stats': 58620,
  'question-mark': 60299,
  redeem: 59569,
  refresh: 58837,
  rule: 61890,
  'sentiment-satisfied-alt': 57581,
  'settings-suggest': 61534,
  share: 59405,
  'smart-toy': 61548,
  star: 59448,
  stars: 59600,
  'support-agent': 61666,
  timer: 58405,
  verified: 61302,
  'verified-user': 59624,
  visibility: 59636,
  'visibility-off': 59637,
  'vpn-lock': 58927,
  warehouse: 60344,
  'wb-sunny': 58416,
  'workspace-premium': 59311,
} as const;

const kMaterialCommunityGlyphs = {
  'check-decagram': 984977,
  cricket: 986477,
  google: 983725,
  trophy: 984376,
  'trophy-outline': 984378,
} as const;

// A glyph is a private-use character: read aloud it is noise. Every glyph the app draws sits in
// a control or beside a text that carries its meaning, so the sets keep them from screen readers.
function silent<C extends object>(set: C): C {
  const holder = set as { defaultProps?: object };
  holder.defaultProps = { ...holder.defaultProps, ...hiddenFromReaders };
  return set;
}

export const MaterialIcons = silent(
  createIconSet(
    kMaterialGlyphs,
    'material',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  ),
);

export const MaterialCommunityIcons = silent(
  createIconSet(
    kMaterialCommunityGlyphs,
    'material-community',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ),
);

export type MaterialIconName = keyof typeof kMaterialGlyphs;
export type MaterialCommunityIconName = keyof typeof kMaterialCommunityGlyphs;
