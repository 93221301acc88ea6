// The five tabs of the navigation page, in order: the screens each tab shows.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';

import { HomeWidget } from '@/redesigns/navigation/home/home_widget';
import { PointsWidget } from '@/redesigns/navigation/points/points_widget';
import { ProfileWidget } from '@/redesigns/navigation/profile/profile_widget';
import { RedeemWidget } from '@/redesigns/navigation/redeem/redeem_widget';
import { TopPerformerWidget } from '@/redesigns/navigation/top_performer/top_performer_widget';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface NavBarTab {
  name: string;
  label: string;
  icon: IconName;
  view: ComponentType;
}

export const kNavBarTabs: readonly NavBarTab[] = [
  { name: 'Home', label: 'Home', icon: 'warehouse', view: HomeWidget },
  { name: 'Redeem', label: 'Redeem', icon: 'card-giftcard', view: RedeemWidget },
  { name: 'topPerformer', label: 'Toppers', icon: 'emoji-events', view: TopPerformerWidget },
  { name: 'Points', label: 'Points', icon: 'history', view: PointsWidget },
  { name: 'Profile', label: 'Profile', icon: 'account-circle', view: ProfileWidget },
];
