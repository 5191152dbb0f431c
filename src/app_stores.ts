import type { StoreType } from './core/store_registry';
import { AuthProvider } from './providers/auth_provider';
import { CustomerProvider } from './providers/customer_provider';
import { ProductProvider } from './providers/product_provider';
import { PurchaseProvider } from './providers/purchase_provider';
import { SalesProvider } from './providers/sales_provider';
import { SupplierProvider } from './providers/supplier_provider';

/** Every store of the app, in registration order. Each is built on its first lookup. */
export const APP_STORES: readonly StoreType[] = [
  AuthProvider,
  ProductProvider,
  SupplierProvider,
  CustomerProvider,
  PurchaseProvider,
  SalesProvider,
];

export { AuthProvider, CustomerProvider, ProductProvider, PurchaseProvider, SalesProvider, SupplierProvider };
