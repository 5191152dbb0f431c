import type { JsonObject } from '../core/json_reader';
import { expectObject, integer, optionalText, requiredText } from './json_conversions';

/** A customer as the lists show it. `id`, `email` and `address` are checked but not kept. */
export class CustomerModel {
  readonly customerName: string;
  readonly gstNumber: string | undefined;
  readonly phone: string | undefined;

  private constructor(object: JsonObject) {
    integer(object.id, 'id');
    this.customerName = requiredText(object.customer_name, 'customer_name');
    this.gstNumber = optionalText(object.gst_number, 'gst_number');
    this.phone = optionalText(object.phone, 'phone');
    optionalText(object.email, 'email');
    optionalText(object.address, 'address');
  }

  static fromJson(object: unknown): CustomerModel {
    return new CustomerModel(expectObject(object, 'CustomerModel'));
  }
}
