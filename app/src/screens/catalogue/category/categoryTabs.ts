/** The tabs that a leaf tap hands to the goods list: every leaf of the tapped leaf's second-level category. */
import type { SecondCategory } from '../../../core/api/types';

export interface CategoryTab {
  name: string;
  code: string;
  /** Always 1; the goods list keeps its own page count. */
  page: number;
}

export function tabsOf(second: SecondCategory): CategoryTab[] {
  return (second.children ?? []).map((leaf) => ({ name: leaf.categoryName, code: leaf.code, page: 1 }));
}
