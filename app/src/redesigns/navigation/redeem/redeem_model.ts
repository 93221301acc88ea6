import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { OrvixModel } from '@/orvix/orvix_model';

import type { ClaimRecord, Denomination } from './gift_code_claim';

/** The last claim of each gift-code card: the interstitial's outcome and the backend's answer. */
export class RedeemModel extends OrvixModel {
  adShownTen?: boolean;
  redeemResultTen?: ApiCallResponse;
  adShownThirty?: boolean;
  redeemResultThirty?: ApiCallResponse;
  adShownFourty?: boolean;
  redeemResultFourty?: ApiCallResponse;
  adShownFifty?: boolean;
  redeemResultFifty?: ApiCallResponse;

  /** Overwrites the card's two fields; the other cards' stay as they are. */
  recordClaim(denomination: Denomination, { adShown, response }: ClaimRecord): void {
    switch (denomination) {
      case 10:
        this.adShownTen = adShown;
        this.redeemResultTen = response;
        break;
      case 30:
        this.adShownThirty = adShown;
        this.redeemResultThirty = response;
        break;
      case 40:
        this.adShownFourty = adShown;
        this.redeemResultFourty = response;
        break;
      case 50:
        this.adShownFifty = adShown;
        this.redeemResultFifty = response;
        break;
    }
  }
}
