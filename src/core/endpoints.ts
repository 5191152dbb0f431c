// Every backend path the app calls. A request goes to the backend origin followed by one of these;
// the two details paths take "/" and the invoice id in decimal after them.

export const LOGIN_PATH = '/zelmo/api/login';

export const PRODUCT_LIST_PATH = '/zelmo/api/product/list';
export const PRODUCT_ADD_PATH = '/zelmo/api/product/add';

export const SUPPLIER_LIST_PATH = '/zelmo/api/supplier/list';
export const SUPPLIER_ADD_PATH = '/zelmo/api/supplier/add';

export const CUSTOMER_LIST_PATH = '/zelmo/api/customer/list';
export const CUSTOMER_ADD_PATH = '/zelmo/api/customer/add';

export const LOCATION_LIST_PATH = '/zelmo/api/location/list';
export const LOCATION_ADD_PATH = '/zelmo/api/location/add';

export const PURCHASE_LIST_PATH = '/zelmo/api/purchase/list';
export const PURCHASE_DETAILS_PATH = '/zelmo/api/purchase/details';

export const SALES_LIST_PATH = '/zelmo/api/sales/list';
export const SALES_DETAILS_PATH = '/zelmo/api/sales/details';
