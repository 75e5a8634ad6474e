/** One piece of a good into the backend's cart of a community, with the toast that tells how it went. */
import type { AppStore } from '../../../core/store';
import type { AddShopFields, Good } from '../../../core/api/types';
import { failureText } from '../../../core/api/failure';
import { toast } from '../../../platform/ui';

const TOAST_MS = 1500;

/** Resolves true when the good is in the cart. A refusal means the good is sold out. */
export async function addToCart(store: Pick<AppStore, 'dispatch'>, fields: AddShopFields): Promise<boolean> {
  try {
    await store.dispatch('AddShop', fields);
    toast({ message: '添加成功', position: 'middle', duration: TOAST_MS, icon: 'success' });
    return true;
  } catch (refusal) {
    // A refusal carries the backend's envelope and follows the request layer's own message; without one
    // no answer came, which is not a sold-out good.
    toast({ message: failureText(refusal, '已售罄'), position: 'middle', duration: TOAST_MS, icon: 'fail' });
    return false;
  }
}

/** The add of a listed good: no activity, one piece, in the community given. */
export function goodFields(good: Good, tinyhouseId: string | undefined): AddShopFields {
  return { productId: good.productId, categoryId: good.categoryId, tinyhouseId, actId: '', num: 1 };
}
