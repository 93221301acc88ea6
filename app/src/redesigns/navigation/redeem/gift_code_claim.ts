// The claim of one India gift-code card: balance check, interstitial, the redeem-code call and
// its answer. The four cards run the same steps; `CARDS` holds what differs between them.
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { getJsonField } from '@/orvix/orvix_util';

export type Denomination = 10 | 30 | 40 | 50;

export interface GiftCard {
  denomination: Denomination;
  price(config: ConfigStruct): number;
  verifyingMs: number;
  notEnoughMs: number;
  /** The 10-rupee card turns the backend's "\n" pairs into line breaks. */
  breaksLines: boolean;
}

export const CARDS: readonly GiftCard[] = [
  {
    denomination: 10,
    price: (c) => c.pointsTen,
    verifyingMs: 4000,
    notEnoughMs: 2000,
    breaksLines: true,
  },
  {
    denomination: 30,
    price: (c) => c.pointsThirty,
    verifyingMs: 2000,
    notEnoughMs: 4000,
    breaksLines: false,
  },
  {
    denomination: 40,
    price: (c) => c.pointsFourty,
    verifyingMs: 2000,
    notEnoughMs: 4000,
    breaksLines: false,
  },
  {
    denomination: 50,
    price: (c) => c.pointsFifty,
    verifyingMs: 2000,
    notEnoughMs: 4000,
    breaksLines: false,
  },
];

export const VERIFYING_TEXT = 'We are verifying your information. Wait for a while';
export const NOT_ENOUGH_TEXT = 'Not enough points';
export const COPY_THE_CODE_TEXT = 'Copy the code';
export const UNKNOWN_ERROR_TEXT = 'Unknown error. Try later or do any task';
export const CLAIM_ERROR_TITLE = 'Please Wait!';

export type ClaimAnswer = { kind: 'code'; code: string } | { kind: 'error'; message: string };

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * What the user is shown for an answer: the code only for a 2xx answer that carries one; any
 * other answer (a 2xx without a code included) is an error with the backend's text, or the
 * general text when it gave none.
 */
export function claimAnswer(response: ApiCallResponse, card: GiftCard): ClaimAnswer {
  const code = textOf(getJsonField(response.decodedBody, '$.code')).trim();
  if (response.isSuccess && code !== '') return { kind: 'code', code };
  let message = textOf(getJsonField(response.decodedBody, '$.error'));
  if (card.breaksLines) message = message.replace(/\\n/g, '\n');
  return { kind: 'error', message: message.trim() === '' ? UNKNOWN_ERROR_TEXT : message };
}

export interface ClaimDeps {
  logEvent(name: string): void;
  snack(text: string, durationMs: number): void;
  /** The balance of the user row the screen last drew, if any. */
  balance(): number | undefined;
  config(): ConfigStruct | null;
  uid(): string;
  showInterstitialAd(): Promise<boolean>;
  loadInterstitialAd(): void;
  redeem(userUid: string, pointsRequired: number): Promise<ApiCallResponse>;
  openCodeDialog(code: string): Promise<void>;
  showAlert(title: string, message: string): Promise<void>;
}

export interface ClaimRecord {
  adShown?: boolean;
  response?: ApiCallResponse;
}

export type ClaimOutcome =
  | { kind: 'stopped' }
  | { kind: 'notEnough' }
  | ({ kind: 'answered'; answer: ClaimAnswer } & Required<ClaimRecord>);

/**
 * Runs one claim to the closing of its result dialog. The price is read once: the price
 * checked against the balance is the price sent.
 */
export async function runClaim(card: GiftCard, deps: ClaimDeps): Promise<ClaimOutcome> {
  deps.logEvent('REDEEM_PAGE_CLAIM_BTN_ON_TAP');
  deps.snack(VERIFYING_TEXT, card.verifyingMs);
  const balance = deps.balance();
  const config = deps.config();
  if (balance === undefined || config === null) return { kind: 'stopped' };
  const price = card.price(config);
  if (price > balance) {
    deps.snack(NOT_ENOUGH_TEXT, card.notEnoughMs);
    return { kind: 'notEnough' };
  }
  const adShown = await deps.showInterstitialAd();
  if (adShown) deps.loadInterstitialAd();
  else deps.snack(COPY_THE_CODE_TEXT, 4000);
  const response = await deps.redeem(deps.uid(), price);
  const answer = claimAnswer(response, card);
  if (answer.kind === 'code') await deps.openCodeDialog(answer.code);
  else await deps.showAlert(CLAIM_ERROR_TITLE, answer.message);
  return { kind: 'answered', answer, adShown, response };
}
