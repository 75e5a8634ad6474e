/**
 * The demo flash sale opened or closed by the setting DEMO_FLASH_SALE at every start, so the home
 * screen can be seen with and without "秒杀活动" on the same database.
 */
import type { Store } from '../store';
import { FLASH_SALE_ID } from './shopData';

export async function setDemoFlashSale(store: Store, state: 'open' | 'closed'): Promise<void> {
  await store.query
    .updateTable('flash_sales')
    .set({ closed: state === 'closed' ? 1 : 0 })
    .where('id', '=', FLASH_SALE_ID)
    .execute();
}
