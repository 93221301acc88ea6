// Every screen the routes show, each loaded on first use. On the web they ride in the app's chunk
// (babel.config.js), fetched while the loading page is up; on Android the bundle holds them all.
import { lazyScreen } from './lazy_screen';

export const LoginWidget = lazyScreen(() =>
  import('@/redesigns/onboarding/login/login_widget').then((m) => m.LoginWidget),
);
export const SignupWidget = lazyScreen(() =>
  import('@/redesigns/onboarding/signup/signup_widget').then((m) => m.SignupWidget),
);
export const ResetPasswordWidget = lazyScreen(() =>
  import('@/redesigns/onboarding/reset_password/reset_password_widget').then(
    (m) => m.ResetPasswordWidget,
  ),
);
export const UpdatePasswordWidget = lazyScreen(() =>
  import('@/redesigns/onboarding/update_password/update_password_widget').then(
    (m) => m.UpdatePasswordWidget,
  ),
);
export const HomeWidget = lazyScreen(() =>
  import('@/redesigns/navigation/home/home_widget').then((m) => m.HomeWidget),
);
export const RedeemWidget = lazyScreen(() =>
  import('@/redesigns/navigation/redeem/redeem_widget').then((m) => m.RedeemWidget),
);
export const TopPerformerWidget = lazyScreen(() =>
  import('@/redesigns/navigation/top_performer/top_performer_widget').then(
    (m) => m.TopPerformerWidget,
  ),
);
export const PointsWidget = lazyScreen(() =>
  import('@/redesigns/navigation/points/points_widget').then((m) => m.PointsWidget),
);
export const ProfileWidget = lazyScreen(() =>
  import('@/redesigns/navigation/profile/profile_widget').then((m) => m.ProfileWidget),
);
export const NotificationWidget = lazyScreen(() =>
  import('@/redesigns/navigation/notification/notification_widget').then(
    (m) => m.NotificationWidget,
  ),
);
export const ReferralsWidget = lazyScreen(() =>
  import('@/redesigns/navigation/referrals/referrals_widget').then((m) => m.ReferralsWidget),
);
export const ProofWidget = lazyScreen(() =>
  import('@/redesigns/navigation/proof/proof_widget').then((m) => m.ProofWidget),
);

/**
 * Loads every screen's code in the background, the two first pages first, so that no route
 * waits for its code once the splash is over.
 */
export function preloadScreens(): Promise<unknown> {
  const rest = [
    SignupWidget,
    ResetPasswordWidget,
    UpdatePasswordWidget,
    RedeemWidget,
    TopPerformerWidget,
    PointsWidget,
    ProfileWidget,
    NotificationWidget,
    ReferralsWidget,
    ProofWidget,
  ];
  // A failed load is tried again when its screen is shown.
  const ignore = () => undefined;
  return Promise.all([LoginWidget.preload(), HomeWidget.preload()])
    .catch(ignore)
    .then(() => Promise.all(rest.map((screen) => screen.preload().catch(ignore))));
}
