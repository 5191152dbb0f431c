/*
 * Binds the shared `PartyStore` to customers: the constructor passes the two endpoint paths and
 * the record decoder, and the members only give the inherited list, fetch and add their customer
 * names.
 */
import type { RequestBody } from '../core/api_service';
import { CUSTOMER_ADD_PATH, CUSTOMER_LIST_PATH } from '../core/endpoints';
import { CustomerModel } from '../models/customer_model';
import { PartyStore } from './party_store';

export class CustomerProvider extends PartyStore<CustomerModel> {
  constructor() {
    super({ list: CUSTOMER_LIST_PATH, add: CUSTOMER_ADD_PATH }, CustomerModel.fromJson);
  }

  get customers(): readonly CustomerModel[] {
    return this._parties;
  }

  fetchCustomers(): Promise<void> {
    return this._fetchParties();
  }

  addCustomer(body: RequestBody): Promise<boolean> {
    return this._addParty(body);
  }
}
