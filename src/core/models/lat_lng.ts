/*
 * Holds a latitude and longitude pair and gives it a map-like text form.
 */
import { textForm } from '../utils/parser';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return textForm({ latitude: this.latitude, longitude: this.longitude });
  }
}
