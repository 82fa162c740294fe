/*
 * Holds the values of a check-in request and lays them out under the capitalised keys of its JSON
 * body.
 */
import { decimalText, type ModelFields } from './json';

/** A check-in at a station, or a coupon when `qrCode` holds the scanned text. */
export class CheckInRequestViewModel {
  userId: number | undefined;
  positionId: number | undefined;
  qrCode: string | undefined;
  longitude: number | undefined;
  latitude: number | undefined;

  constructor(init: Partial<ModelFields<CheckInRequestViewModel>> = {}) {
    this.userId = init.userId;
    this.positionId = init.positionId;
    this.qrCode = init.qrCode;
    this.longitude = init.longitude;
    this.latitude = init.latitude;
  }

  toJson(): Record<string, unknown> {
    // The two ids go through decimalText while the coordinates stay numbers. With "??" a
    // coordinate of 0 is sent as 0; "||" would turn it into null.
    return {
      UserId: decimalText(this.userId),
      PositionId: decimalText(this.positionId),
      QrCode: this.qrCode ?? null,
      Longitude: this.longitude ?? null,
      Lattitude: this.latitude ?? null,
    };
  }
}
