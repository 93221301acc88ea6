/*
 * An immutable pair of coordinates that compares by value, with a matching hash and a text form.
 */
import { doubleText } from './number_text';

/** A location: latitude and longitude in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /**
   * Equal locations must hash alike: 0 and -0 are equal under `===`, and `String` writes both as
   * "0". For (1, 0) the hash goes 17, then 17 * 31 + 49 = 576, then 576 * 31 + 48 = 17904; `| 0`
   * keeps it within 32 bits.
   */
  get hashCode(): number {
    let h = 17;
    for (const n of [this.latitude, this.longitude]) {
      const text = String(n);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }
}
