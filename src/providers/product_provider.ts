import { PRODUCT_LIST_PATH } from '../core/endpoints';
import { envelopeOf, envelopeSucceeded, dataList } from '../core/envelope';
import { t } from '../core/i18n';
import { ProductModel } from '../models/product_model';
import { DataStore, type FailureCause, listCopy } from './data_store';

/** The product list for the product screens. Adding a product goes through the add screen. */
export class ProductProvider extends DataStore<'list'> {
  /** Why the last fetch failed; cleared when a fetch starts. */
  errorMessage: string | undefined = undefined;
  products: readonly ProductModel[] = [];

  fetchProducts(): Promise<void> {
    this.errorMessage = undefined;
    return this.tracked({
      kind: 'list',
      path: PRODUCT_LIST_PATH,
      copy: listCopy(PRODUCT_LIST_PATH),
      read: (response) => {
        // Only a 200 answer is read; one that is not an envelope then counts as broken, not refused.
        if (response.statusCode !== 200) return 'refused';
        const envelope = envelopeOf(response);
        if (!envelopeSucceeded(envelope)) return 'refused';
        const products = dataList(envelope).map(ProductModel.fromJson);
        return () => {
          this.products = products;
          this.errorMessage = undefined;
        };
      },
    });
  }

  // A failed fetch keeps the products shown and says why, in one of two fixed texts.
  protected fetchFailed(_kind: 'list', cause: FailureCause): void {
    this.errorMessage = cause === 'broken' ? t('common.somethingWentWrong') : t('products.loadFailed');
  }

  protected clearData(): void {
    this.products = [];
    this.errorMessage = undefined;
  }
}
