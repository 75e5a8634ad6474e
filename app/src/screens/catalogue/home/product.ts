/** What a product tile shows: the fields vary with the section the product comes from. */
import type { Id, SectionProduct } from '../../../core/api/types';
import type { TileProduct } from '../shared/ProductTile.vue';

export const productPicture = (product: SectionProduct): string => product.productImg || product.prodImg || '';
export const productTitle = (product: SectionProduct): string => product.productName || product.prodTitle || '';
export const productPrice = (product: SectionProduct): string => String(product.prodPrice ?? product.price ?? '');
export const productIdOf = (product: SectionProduct): Id => product.productId ?? product.id ?? '';

/** What the product tile shows of a product of a home section or of the recommendation list. */
export const sectionTile = (product: SectionProduct): TileProduct => ({
  id: productIdOf(product),
  picture: productPicture(product),
  name: productTitle(product),
  subtitle: product.productSubTitle,
  price: productPrice(product),
});
