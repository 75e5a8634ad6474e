/** What a product tile shows: the fields vary with the section the product comes from. */
import type { Id, SectionProduct } from '../../../core/api/types';

export const productPicture = (product: SectionProduct): string => product.productImg || product.prodImg || '';
export const productTitle = (product: SectionProduct): string => product.productName || product.prodTitle || '';
export const productPrice = (product: SectionProduct): string => String(product.prodPrice ?? product.price ?? '');
export const productIdOf = (product: SectionProduct): Id => product.productId ?? product.id ?? '';
