/** Paying an order from the wallet after its payment password, and the user as the older server shows it. */
import type { z } from 'zod';
import {
  PayByWalletRequest,
  WALLET_LOCK_MS,
  WALLET_MESSAGES,
  WalletCode,
  WRONG_PASSWORD_LIMIT,
  type GetUserInfoAnswer,
  type PayByWalletAnswer,
} from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { requireUser } from '../http/auth';
import { parseBody } from '../http/validate';
import { payFromWallet, recordWrongPassword, walletOf, type WalletPayment } from '../db/wallet';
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
  locked: 'LOCKED',
};

export const walletRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  app.post('/api/member/PayByWallet', async (request) => {
    const user = requireUser(ctx, request);
    const { PaymentNo, PaymentPassword } = parseBody(PayByWalletRequest, request);
    const wallet = walletOf(db, user.id);
    if (wallet.lockedUntil > clock.now().getTime()) return walletAnswer('LOCKED');
    if (wallet.passwordHash === null || wallet.passwordSalt === null) return walletAnswer('NO_PASSWORD');
    const matches = await paymentPasswordMatches(PaymentPassword ?? '', { hash: wallet.passwordHash, salt: wallet.passwordSalt });
    if (!matches) {
      const locked = recordWrongPassword(db, user.id, WRONG_PASSWORD_LIMIT, clock.now().getTime() + WALLET_LOCK_MS);
      return walletAnswer(locked ? 'LOCKED' : 'WRONG_PASSWORD');
    }
    return walletAnswer(PAYMENT_OUTCOMES[payFromWallet(db, user.id, PaymentNo, clock.now())]);
  });

  app.post('/api/member/GetUserInfo', async (request) => {
    const user = requireUser(ctx, request);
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
