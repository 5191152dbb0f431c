/*
 * Gives the shared party store its supplier paths and row parser; reading, fetching and adding
 * suppliers pass straight through to inherited members.
 */
import type { RequestBody } from '../core/api_service';
import { SUPPLIER_ADD_PATH, SUPPLIER_LIST_PATH } from '../core/endpoints';
import { SupplierModel } from '../models/supplier_model';
import { PartyStore } from './party_store';

export class SupplierProvider extends PartyStore<SupplierModel> {
  constructor() {
    // fromJson is passed detached from its class, so the reference carries no `this`.
    super({ list: SUPPLIER_LIST_PATH, add: SUPPLIER_ADD_PATH }, SupplierModel.fromJson);
  }

  get suppliers(): readonly SupplierModel[] {
    return this._parties;
  }

  fetchSuppliers(): Promise<void> {
    return this._fetchParties();
  }

  addSupplier(body: RequestBody): Promise<boolean> {
    return this._addParty(body);
  }
}
