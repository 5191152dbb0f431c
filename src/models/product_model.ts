/*
 * Decodes a product from a parsed JSON value, keeping its name and batch flag. The private
 * constructor makes `fromJson` the only way in, so every instance has passed the checks.
 */
import type { JsonObject } from '../core/json_reader';
import { expectObject, integer, requiredText } from './json_conversions';

export class ProductModel {
  readonly productName: string;
  /** The backend's batch-tracking flag, kept as sent: 1 for a batch-tracked product, 0 otherwise. */
  readonly batchTracking: bigint;

  private constructor(object: JsonObject) {
    // Checked but not kept: a missing or non-integer id fails the product.
    integer(object.id, 'id');
    this.productName = requiredText(object.product_name, 'product_name');
    this.batchTracking = integer(object.batch_tracking, 'batch_tracking');
  }

  static fromJson(object: unknown): ProductModel {
    return new ProductModel(expectObject(object, 'ProductModel'));
  }
}
