import { apiUrl } from '../core/api_config';
import { ApiService } from '../core/api_service';
import { PRODUCT_ADD_PATH } from '../core/endpoints';
import { envelopeOf, passesTestA } from '../core/envelope';
import { t } from '../core/i18n';

export type ProductAddResult = { readonly added: true } | { readonly added: false; readonly reason: string };

/** The backend's reason for refusing the product; a message that is not text is a broken answer. */
function refusalMessage(message: unknown): string {
  if (message === undefined || message === null) return t('addProduct.failed');
  if (typeof message !== 'string') throw new TypeError('message is not text');
  // An empty message would leave the user a red bar with nothing in it.
  return message.trim() === '' ? t('addProduct.failed') : message;
}

/**
 * Posts a new product; it does not go through the product store. A refusal comes with the text to
 * show: the backend's message, "Failed to add product" without one, "Something went wrong" for an
 * answer that cannot be read or a request that failed on the way.
 */
export async function addProduct(productName: string, batchTracking: boolean): Promise<ProductAddResult> {
  try {
    const response = await ApiService.post(apiUrl(PRODUCT_ADD_PATH), {
      product_name: productName,
      batch_tracking: batchTracking ? 1 : 0,
    });
    if (passesTestA(response)) return { added: true };
    const envelope = envelopeOf(response);
    // A garbled status may come with a success text ("Product added"): only a real verdict's
    // message is a reason worth showing.
    const reason =
      typeof envelope.status === 'boolean' ? refusalMessage(envelope.message) : t('addProduct.failed');
    return { added: false, reason };
  } catch {
    return { added: false, reason: t('common.somethingWentWrong') };
  }
}
