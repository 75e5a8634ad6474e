/**
 * The adds to the cart that are out, shared by a screen with the cart buttons it draws: the screen provides
 * its keyed add action (see useAction), and each button, told which good it adds, shows itself busy while
 * that good's add is out.
 */
import type { InjectionKey } from 'vue';
import type { BusyAttrs } from './useAction';

export interface CartAdds {
  attrsFor: (key: unknown) => BusyAttrs;
}

export const CART_ADDS: InjectionKey<CartAdds> = Symbol('cart adds');

/** The key under which the add of a good is out: its product id, as text. */
export const cartAddKey = (productId: unknown): string => String(productId ?? '');
