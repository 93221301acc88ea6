/*
 * Checks the links that the home screen builds for offers, surveys and game portals. Settings are
 * replaced with fixed values first, so whole links can be compared as strings, including key order
 * and empty parameters. The user's own values must arrive percent-encoded.
 */
import { settings } from '@/settings';

import { offerLink, portalLink } from '../home_links';

beforeEach(() => {
  // This endpoint ends in a slash, and the expected link has none before its query, so the slash
  // must be dropped.
  jest.replaceProperty(settings, 'offerwallEndpoint', 'https://offers.test/');
  jest.replaceProperty(settings, 'offerwallPublisherId', 'pub-1');
  jest.replaceProperty(settings, 'webOfferwallEndpoint', 'https://web.test');
  jest.replaceProperty(settings, 'webOfferwallPlacementId', '77');
  jest.replaceProperty(settings, 'featuredSurveysEndpoint', 'https://featured.test');
  jest.replaceProperty(settings, 'featuredSurveysAppId', 'fs');
  jest.replaceProperty(settings, 'surveyEndpoint', 'https://router.test');
  jest.replaceProperty(settings, 'surveyPublisherId', '12');
  jest.replaceProperty(settings, 'surveyWallEndpoint', 'https://wall.test');
  jest.replaceProperty(settings, 'surveyWallAdSlot', 'slot');
  jest.replaceProperty(settings, 'gamePortalEndpoint', 'https://pay.games.test');
  jest.replaceProperty(settings, 'freePlayPortalEndpoint', 'https://free.games.test');
});

/**
 * The address contains a plus, an ampersand and an equals sign, which would alter the query if
 * inserted unencoded.
 */
const user = { uid: 'u-1', email: 'a+b&admin=1@x.test' };

it.each([
  ['offerwall', 'https://offers.test?app_id=pub-1&user_id=u-1'],
  ['webOfferwall', 'https://web.test/offers/web_offerwall/77?external_identifier=u-1'],
  ['featuredSurveys', 'https://featured.test/featured?app=fs&uuid=u-1'],
  [
    'surveyRouter',
    'https://router.test/index.php?app_id=12&ext_user_id=u-1&email=a%2Bb%26admin%3D1%40x.test&username=&subid_1=&subid_2',
  ],
  ['surveyWall', 'https://wall.test/?adSlot=slot&external_identifier=u-1'],
] as const)('%s link', (kind, link) => {
  expect(offerLink(kind, user)).toBe(link);
});

it('an e-mail cannot add or change query keys', () => {
  // Parsing the link back shows the effect of the encoding: the full address returns under email,
  // and no separate admin key exists.
  const query = new URL(offerLink('surveyRouter', user)).searchParams;
  expect(query.get('email')).toBe(user.email);
  expect(query.getAll('admin')).toEqual([]);
});

it('portal links carry the user id as sub', () => {
  // The ampersand in the id becomes %26, so the whole id stays inside sub.
  expect(portalLink('paying', 'u&1')).toBe('https://pay.games.test/?sub=u%261');
  expect(portalLink('freePlay', 'u-1')).toBe('https://free.games.test/?sub=u-1');
});
