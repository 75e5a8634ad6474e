/**
 * One piece of a good into the backend's cart of a community, with the toast that tells how it went and
 * the cart count raised. One add per good at a time: a tap on a good whose add is out sends nothing.
 */
import { provide } from 'vue';
import { useAppStore } from '../../../core/store';
import { useCartCount } from '../../../core/cartCount';
import type { AddShopFields, Good } from '../../../core/api/types';
import { TRANSPORT_FAILURE } from '../../../core/api/client';
import { toast } from '../../../platform/ui';
import { useAction, type Action } from '../../../widgets/useAction';
import { CART_ADDS, cartAddKey } from '../../../widgets/cartAdds';

const TOAST_MS = 1500;

/**
 * The screen's add action, provided to the cart buttons it draws (they pass the good's product id as
 * `item`). A refusal means the good is sold out; no answer is not a sold-out good.
 */
export function useAddToCart(): Action<[AddShopFields], unknown> {
  const store = useAppStore();
  const cartCount = useCartCount();
  const adds = useAction((fields: AddShopFields) => store.dispatch('AddShop', fields), {
    done: () => {
      toast({ message: '添加成功', position: 'middle', duration: TOAST_MS, icon: 'success' });
      cartCount.add(1);
    },
    refused: () => toast({ message: '已售罄', position: 'middle', duration: TOAST_MS, icon: 'fail' }),
    lost: () => toast({ message: TRANSPORT_FAILURE, position: 'middle', duration: TOAST_MS, icon: 'fail' }),
  }, { key: (fields) => cartAddKey(fields.productId) });
  provide(CART_ADDS, adds);
  return adds;
}

/** The add of a listed good: no activity, one piece, in the community given. */
export function goodFields(good: Good, tinyhouseId: string | undefined): AddShopFields {
  return { productId: good.productId, categoryId: good.categoryId, tinyhouseId, actId: '', num: 1 };
}
