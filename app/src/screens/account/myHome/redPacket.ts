/** The shown balance after taking a red packet: the two amounts added exactly, with two decimals. */
import { amountOf, plus, yuanText } from '../../../core/money';

export function balanceAfterRedPacket(balance: string | number | undefined, val: string | number | undefined): string {
  return yuanText(plus(amountOf(balance), amountOf(val)));
}
