/** Paying an order from the wallet after its payment password, and the user as the older server shows it. */
import type { z } from 'zod';
import {
  WALLET_LOCK_MS,
  WALLET_MESSAGES,
  WalletCode,
  WRONG_PASSWORD_LIMIT,
  type GetUserInfoAnswer,
  type PayByWalletAnswer,
} from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { serve } from '../http/operations';
import { passwordProvedRight, payFromWallet, recordWrongPassword, walletLocked, walletOf, type WalletPayment } from '../db/wallet';
import { paymentPasswordMatches } from '../paymentPassword';
import { yuan } from '../money';

type Outcome = keyof typeof WalletCode;

/** The answer of a wallet payment: status 1001 always, the result in `Code` and `Message`. */
function walletAnswer(outcome: Outcome) {
  const result: z.infer<typeof PayByWalletAnswer> = { Code: WalletCode[outcome], Message: WALLET_MESSAGES[outcome] };
  return { ...okData(null), ...result };
}

const PAYMENT_OUTCOMES: Record<WalletPayment, Outcome> = {
  paid: 'PAID',
  missing: 'NOT_PAYABLE',
  'not-unpaid': 'NOT_PAYABLE',
  parent: 'NOT_PAYABLE',
  short: 'SHORT',
  'not-member': 'NOT_MEMBER',
  coupon: 'COUPON',
  // The wallet pays whatever the choice leaves: these do not arise.
  'amount-changed': 'NOT_PAYABLE',
  'not-covered': 'NOT_PAYABLE',
};

export const walletRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  /**
   * One user's passwords are checked one at a time, in every instance of the backend together, and a
   * wrong one is counted once it has been checked: a burst of guesses stops at the limit like guesses one
   * after the other, and right passwords sent at once are never taken for wrong ones.
   */
  function checkPassword(userId: number, password: string): Promise<Outcome | undefined> {
    return store.oneAtATime('payment password', userId, async () => {
      const wallet = await walletOf(store.query, userId);
      if (wallet.passwordHash === null || wallet.passwordSalt === null) return 'NO_PASSWORD';
      if (walletLocked(wallet, clock.now())) return 'LOCKED';
      if (await paymentPasswordMatches(password, { hash: wallet.passwordHash, salt: wallet.passwordSalt })) {
        await passwordProvedRight(store.query, userId);
        return undefined;
      }
      const counted = await recordWrongPassword(store.query, userId, WRONG_PASSWORD_LIMIT, clock.now().getTime() + WALLET_LOCK_MS);
      return counted === 'locked' ? 'LOCKED' : 'WRONG_PASSWORD';
    });
  }

  serve(app, ctx, 'PayByWallet', async ({ user, body: { PaymentNo, PaymentPassword } }) => {
    const refusal = await checkPassword(user.id, PaymentPassword ?? '');
    if (refusal) return walletAnswer(refusal);
    return walletAnswer(PAYMENT_OUTCOMES[await payFromWallet(store, user.id, PaymentNo, clock.now())]);
  });

  serve(app, ctx, 'GetUserInfo', async ({ user }) => {
    const wallet = await walletOf(store.query, user.id);
    const answer: z.infer<typeof GetUserInfoAnswer> = {
      id: user.id,
      username: user.userName,
      mobilePhone: user.mobilePhone,
      avatar: user.userHeadUrl,
      balance: yuan(wallet.balanceFen),
      hasPaymentPassword: wallet.passwordHash !== null,
    };
    return okData(answer);
  });
};
