// The route table's builders: which screen each route shows for a visit.
import React from 'react';

import type { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import {
  kRouteRecords,
  ParamType,
  type FFParameters,
  type FFRoute,
  type RouteName,
} from '@/orvix/nav/nav';

import { NavBarPage } from './nav_bar_page';
import {
  HomeWidget,
  LoginWidget,
  NotificationWidget,
  PointsWidget,
  ProfileWidget,
  ProofWidget,
  RedeemWidget,
  ReferralsWidget,
  ResetPasswordWidget,
  SignupWidget,
  TopPerformerWidget,
  UpdatePasswordWidget,
} from './screens';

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
