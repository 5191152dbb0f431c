import type { JsonObject } from '../core/json_reader';
import { expectObject, integer, optionalText, requiredText } from './json_conversions';

/** A supplier as the lists show it. `id`, `email` and `address` are checked but not kept. */
export class SupplierModel {
  readonly supplierName: string;
  readonly gstNumber: string | undefined;
  readonly phone: string | undefined;

  private constructor(object: JsonObject) {
    integer(object.id, 'id');
    this.supplierName = requiredText(object.supplier_name, 'supplier_name');
    this.gstNumber = optionalText(object.gst_number, 'gst_number');
    this.phone = optionalText(object.phone, 'phone');
    optionalText(object.email, 'email');
    optionalText(object.address, 'address');
  }

  static fromJson(object: unknown): SupplierModel {
    return new SupplierModel(expectObject(object, 'SupplierModel'));
  }
}
