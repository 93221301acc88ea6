// The route table's builders: which screen each route shows for a visit.
import React from 'react';

import { HomeWidget } from '@/redesigns/navigation/home/home_widget';
import { NotificationWidget } from '@/redesigns/navigation/notification/notification_widget';
import { PointsWidget } from '@/redesigns/navigation/points/points_widget';
import { ProfileWidget } from '@/redesigns/navigation/profile/profile_widget';
import { ProofWidget } from '@/redesigns/navigation/proof/proof_widget';
import { RedeemWidget } from '@/redesigns/navigation/redeem/redeem_widget';
import { ReferralsWidget } from '@/redesigns/navigation/referrals/referrals_widget';
import { TopPerformerWidget } from '@/redesigns/navigation/top_performer/top_performer_widget';
import { LoginWidget } from '@/redesigns/onboarding/login/login_widget';
import { ResetPasswordWidget } from '@/redesigns/onboarding/reset_password/reset_password_widget';
import { SignupWidget } from '@/redesigns/onboarding/signup/signup_widget';
import { UpdatePasswordWidget } from '@/redesigns/onboarding/update_password/update_password_widget';

import type { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import {
  kRouteRecords,
  ParamType,
  type FFParameters,
  type FFRoute,
  type RouteName,
} from '@/orvix/nav/nav';

import { NavBarPage } from './nav_bar_page';

type Builder = FFRoute['builder'];

/** A tab route: the five-tab page on that tab, or the bare screen when the visit has parameters. */
function tabRoute(tab: string, Screen: React.ComponentType): Builder {
  return function buildTabRoute(params) {
    return params.isEmpty ? <NavBarPage initialTab={tab} /> : <Screen />;
  };
}

function builders(notifier: AppStateNotifier): Record<RouteName, Builder> {
  return {
    _initialize: () => (notifier.loggedIn ? <NavBarPage /> : <LoginWidget />),
    resetPassword: () => <ResetPasswordWidget />,
    Login: () => <LoginWidget />,
    Signup: (params: FFParameters) => (
      <SignupWidget countryName={params.getParam('countryName', ParamType.String) ?? 'India'} />
    ),
    Home: tabRoute('Home', HomeWidget),
    topPerformer: tabRoute('topPerformer', TopPerformerWidget),
    Profile: tabRoute('Profile', ProfileWidget),
    Redeem: tabRoute('Redeem', RedeemWidget),
    Points: tabRoute('Points', PointsWidget),
    Notification: () => <NotificationWidget />,
    Referrals: (params) => (
      <ReferralsWidget referCodeRow={params.getParam('referCodeRow', ParamType.String)} />
    ),
    updatePassword: () => <UpdatePasswordWidget />,
    proof: (params) => (
      <ProofWidget redeemCount={params.getParam('redeemCount', ParamType.double) ?? 0} />
    ),
  };
}

/** The 13 routes in table order, each with its builder over the given notifier. */
export function buildRoutes(notifier: AppStateNotifier): FFRoute[] {
  const table = builders(notifier);
  return kRouteRecords.map((record) => ({ ...record, builder: table[record.name] }));
}
