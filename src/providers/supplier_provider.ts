import type { RequestBody } from '../core/api_service';
import { SupplierModel } from '../models/supplier_model';
import { PartyStore } from './party_store';

export const SUPPLIER_LIST_PATH = '/zelmo/api/supplier/list';
export const SUPPLIER_ADD_PATH = '/zelmo/api/supplier/add';

export class SupplierProvider extends PartyStore<SupplierModel> {
  constructor() {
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
