// Provider and game-portal links, built at the moment of the tap. The user's id and e-mail go
// through URLSearchParams, so an address holding "+", "&" or "=" cannot add or change keys.
import { settings } from '@/settings';

export type OfferKind =
  | 'offerwall'
  | 'webOfferwall'
  | 'featuredSurveys'
  | 'surveyRouter'
  | 'surveyWall';

export interface LinkUser {
  uid: string;
  email: string;
}

function withQuery(endpoint: string, path: string, query: [string, string][], tail = ''): string {
  const base = endpoint.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}${tail}`;
}

export function offerLink(kind: OfferKind, { uid, email }: LinkUser): string {
  switch (kind) {
    case 'offerwall':
      return withQuery(settings.offerwallEndpoint, '', [
        ['app_id', settings.offerwallPublisherId],
        ['user_id', uid],
      ]);
    case 'webOfferwall':
      return withQuery(
        settings.webOfferwallEndpoint,
        `/offers/web_offerwall/${encodeURIComponent(settings.webOfferwallPlacementId)}`,
        [['external_identifier', uid]],
      );
    case 'featuredSurveys':
      return withQuery(settings.featuredSurveysEndpoint, '/featured', [
        ['app', settings.featuredSurveysAppId],
        ['uuid', uid],
      ]);
    case 'surveyRouter':
      // The provider expects these three keys empty, the last one bare.
      return withQuery(
        settings.surveyEndpoint,
        '/index.php',
        [
          ['app_id', settings.surveyPublisherId],
          ['ext_user_id', uid],
          ['email', email],
        ],
        '&username=&subid_1=&subid_2',
      );
    case 'surveyWall':
      return withQuery(settings.surveyWallEndpoint, '/', [
        ['adSlot', settings.surveyWallAdSlot],
        ['external_identifier', uid],
      ]);
  }
}

/** The games provider's paying portal (measured) or free-play portal, with `sub` = the user. */
export function portalLink(portal: 'paying' | 'freePlay', uid: string): string {
  const endpoint =
    portal === 'paying' ? settings.gamePortalEndpoint : settings.freePlayPortalEndpoint;
  return withQuery(endpoint, '/', [['sub', uid]]);
}
