// What the home list's cards share: the coin picture, the icon names and the card's shadow.
import type { ComponentProps } from 'react';

import type { MaterialIcons } from '@/orvix/icons';
import type { OrvixTheme } from '@/orvix/orvix_theme';

import { withOpacity } from '../home_paint';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const COIN = require('../../../../../assets/images/redeem-points2.png');

export function cardShadow(theme: OrvixTheme) {
  return {
    borderWidth: 1,
    borderColor: withOpacity(theme.primaryText, 0.06),
    shadowColor: '#000000',
    shadowOpacity: theme.brightness === 'dark' ? 0.3 : 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  };
}

/** A full-width card of the list (the daily strip, the exclusive task). */
export const kBlockCard = { borderRadius: 24, padding: 18, marginBottom: 24 } as const;
