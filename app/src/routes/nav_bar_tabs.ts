// The five tabs of the navigation page, in order: the screens each tab shows.
import type { MaterialIcons } from '@/orvix/icons';
import type { ComponentProps, ComponentType } from 'react';

import {
  HomeWidget,
  PointsWidget,
  ProfileWidget,
  RedeemWidget,
  TopPerformerWidget,
} from './screens';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Each tab's name is also the name of its route. */
export type NavBarTabName = 'Home' | 'Redeem' | 'topPerformer' | 'Points' | 'Profile';

export interface NavBarTab {
  name: NavBarTabName;
  label: string;
  icon: IconName;
  view: ComponentType;
}

/**
 * Order matters: the bar draws it left to right, and an unknown name gives findIndex -1, raised to
 * 0, hence Home.
 */
export const kNavBarTabs: readonly NavBarTab[] = [
  { name: 'Home', label: 'Home', icon: 'warehouse', view: HomeWidget },
  { name: 'Redeem', label: 'Redeem', icon: 'card-giftcard', view: RedeemWidget },
  { name: 'topPerformer', label: 'Toppers', icon: 'emoji-events', view: TopPerformerWidget },
  { name: 'Points', label: 'Points', icon: 'history', view: PointsWidget },
  { name: 'Profile', label: 'Profile', icon: 'account-circle', view: ProfileWidget },
];
