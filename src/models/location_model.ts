import type { JsonObject } from '../core/json_reader';
import { expectObject, integer, requiredText } from './json_conversions';

/** A stock location. Its `id` must be an integer even though only the name is kept. */
export class LocationModel {
  readonly locationName: string;

  private constructor(object: JsonObject) {
    integer(object.id, 'id');
    this.locationName = requiredText(object.location_name, 'location_name');
  }

  static fromJson(object: unknown): LocationModel {
    return new LocationModel(expectObject(object, 'LocationModel'));
  }
}
