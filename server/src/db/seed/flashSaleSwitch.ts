/**
 * The demo flash sale opened or closed by the setting DEMO_FLASH_SALE at every start, so the home
 * screen can be seen with and without "秒杀活动" on the same database.
 */
import type { Db } from '../connection';
import { FLASH_SALE_ID } from './shopData';

export function setDemoFlashSale(db: Db, state: 'open' | 'closed'): void {
  db.prepare('UPDATE flash_sales SET closed = ? WHERE id = ?').run(state === 'closed' ? 1 : 0, FLASH_SALE_ID);
}
