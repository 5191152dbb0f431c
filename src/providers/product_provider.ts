import { ApiService, type ApiResponse } from '../core/api_service';
import { apiUrl } from '../core/api_config';
import { PRODUCT_LIST_PATH } from '../core/endpoints';
import { dataList, envelopeOf, envelopeSucceeded } from '../core/envelope';
import { t } from '../core/i18n';
import { ProductModel } from '../models/product_model';
import { DataStore, type FetchAnswer, failureOf } from './data_store';

/** The product list for the product screens. Adding a product goes through the add screen. */
export class ProductProvider extends DataStore<'list'> {
  /** Why the last fetch failed; cleared when a fetch starts. */
  errorMessage: string | undefined = undefined;
  products: readonly ProductModel[] = [];

  fetchProducts(): Promise<void> {
    this.errorMessage = undefined;
    return this.tracked('list', 'list', async (): Promise<FetchAnswer> => {
      let response: ApiResponse | undefined;
      let error: string;
      try {
        response = await ApiService.get(apiUrl(PRODUCT_LIST_PATH));
        // Only a 200 answer is read; one that is not an envelope then counts as broken, not refused.
        const envelope = response.statusCode === 200 ? envelopeOf(response) : undefined;
        if (envelope && envelopeSucceeded(envelope)) {
          const products = dataList(envelope).map(ProductModel.fromJson);
          return {
            apply: () => {
              this.products = products;
              this.errorMessage = undefined;
            },
          };
        }
        error = t('products.loadFailed');
      } catch {
        error = t('common.somethingWentWrong');
      }
      return { failure: failureOf(response), apply: () => (this.errorMessage = error) };
    });
  }

  protected clearData(): void {
    this.products = [];
    this.errorMessage = undefined;
  }
}
