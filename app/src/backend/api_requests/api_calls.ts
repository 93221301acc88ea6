import { doubleText } from '@/base/number_text';
import { settings } from '@/settings';

import { currentAccessToken } from '../supabase/supabase';
import { ApiCallType, ApiManager, BodyType, type ApiCallResponse } from './api_manager';

/** A floating-point value as JSON with at least one decimal (900 as 900.0); none as null. */
function floatJson(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return 'null';
  return doubleText(value);
}

/**
 * Both functions act for the user named in the body, so they get the signed-in user's token
 * and refuse a caller whose token is not that user's. Without a session the anonymous key
 * goes as the bearer, which the backend refuses.
 */
async function authHeaders(): Promise<Record<string, string>> {
  const token = (await currentAccessToken()) ?? settings.supabaseAnonKey;
  return {
    apikey: settings.supabaseAnonKey,
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  };
}

export const RedeemCodesCall = {
  async call({
    pointsRequired,
    userUid,
  }: {
    pointsRequired?: number | null;
    userUid: string;
  }): Promise<ApiCallResponse> {
    const body = `{\n  "user_uid": ${JSON.stringify(userUid)},\n  "points_required": ${floatJson(pointsRequired)}\n}`;
    return ApiManager.instance.makeApiCall({
      callName: 'RedeemCodes',
      apiUrl: `${settings.supabaseUrl}/functions/v1/redeem-code`,
      callType: ApiCallType.POST,
      headers: await authHeaders(),
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  },
};

export const DailyCheckInCall = {
  async call({ userUid }: { userUid: string }): Promise<ApiCallResponse> {
    const body = `{\n  "p_uid": ${JSON.stringify(userUid)}\n}`;
    return ApiManager.instance.makeApiCall({
      callName: 'DailyCheckIn',
      apiUrl: `${settings.supabaseUrl}/rest/v1/rpc/daily_checkin`,
      callType: ApiCallType.POST,
      headers: await authHeaders(),
      params: {},
      body,
      bodyType: BodyType.JSON,
    });
  },
};
