export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

/** The outcome of one call; a request that never got an answer has status -1. */
export class ApiCallResponse {
  constructor(
    /** The body decoded as JSON; undefined when there is none or it is not JSON. */
    readonly decodedBody: unknown,
    readonly statusCode: number,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }
}

export interface ApiCallOptions {
  /** A label only ("RedeemCodes", "DailyCheckIn"). */
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: Record<string, unknown>;
  /** Not sent by the JSON calls the app makes. */
  params?: Record<string, unknown>;
  body?: string;
  bodyType?: BodyType;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Sends JSON calls and turns every outcome, failures included, into an `ApiCallResponse`. */
export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  async makeApiCall({
    apiUrl,
    callType,
    headers = {},
    body,
  }: ApiCallOptions): Promise<ApiCallResponse> {
    try {
      const url = new URL(apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`);
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) sent[name] = String(value);
      if (!Object.keys(sent).some((name) => name.toLowerCase() === 'content-type')) {
        sent['Content-Type'] = 'application/json';
      }
      const response = await fetch(url.href, { method: callType, headers: sent, body: body ?? '' });
      let decoded: unknown;
      try {
        decoded = decodeJson(await response.text());
      } catch {
        decoded = undefined;
      }
      return new ApiCallResponse(decoded, response.status);
    } catch {
      return ApiCallResponse.failed();
    }
  }
}
