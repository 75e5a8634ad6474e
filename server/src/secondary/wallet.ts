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
import { passwordProvedRight, payFromWallet, startPasswordAttempt, walletOf, type WalletPayment } from '../db/wallet';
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
  short: 'SHORT',
};

export const walletRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  serve(app, ctx, 'PayByWallet', async ({ user, body: { PaymentNo, PaymentPassword } }) => {
    const wallet = walletOf(db, user.id);
    if (wallet.passwordHash === null || wallet.passwordSalt === null) return walletAnswer('NO_PASSWORD');
    const now = clock.now();
    const attempt = startPasswordAttempt(db, user.id, WRONG_PASSWORD_LIMIT, now, now.getTime() + WALLET_LOCK_MS);
    if (!attempt.started) return walletAnswer('LOCKED');
    const matches = await paymentPasswordMatches(PaymentPassword ?? '', { hash: wallet.passwordHash, salt: wallet.passwordSalt });
    if (!matches) return walletAnswer(attempt.last ? 'LOCKED' : 'WRONG_PASSWORD');
    passwordProvedRight(db, user.id);
    return walletAnswer(PAYMENT_OUTCOMES[payFromWallet(db, user.id, PaymentNo)]);
  });

  serve(app, ctx, 'GetUserInfo', async ({ user }) => {
    const wallet = walletOf(db, user.id);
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
