/**
 * The simulated payment provider's side in the backend, shared by every kind of payment.
 *
 * A kind of payment (an order, a membership…) registers once, at module load of the file that defines it:
 *
 *   registerPaymentKind({
 *     name: 'membership',                              // stored with each payment
 *     describe: (query, payment) => ...,               // the line the provider page shows under the amount
 *     lockFirst: (tx, payment) => ...,                 // the rows `settle` changes whose locks come before the
 *                                                      // payment's own (an order before its payments)
 *     settle: async (tx, payment, now) => {            // runs INSIDE the settling transaction, once
 *       ...spend, extend, mark the row paid...         // answer undefined when done,
 *       return undefined;                              // or a refusal text (≤ 20 characters): nothing is kept
 *     },
 *     returnTo: '#/myHome',                            // app address after a confirmed payment
 *     cancelTo: '#/myHome',                            // app address after "取消"
 *   });
 *
 * and opens a payment where its operation would charge the customer, inside that operation's transaction
 * (in db/, with `insertPayment` of db/payments.ts), the route then giving the payment's address:
 *
 *   const payment = await insertPayment(tx, { kind: 'membership', referenceId, userId, amountFen }, now);
 *   return ok({ payed: false, mwebUrl: paymentAddress(ctx.settings, request.hostname, payment.id) });
 *
 * The app then sends the customer to the test server's forwarding page "/pay/mobile/forward?mwebUrl=…",
 * which forwards only to the provider's own address. The provider page ("/provider/pay/<id>" on the test
 * server unless PAYMENT_PROVIDER_URL names another) shows the merchant, the amount recorded here and the
 * kind's description, with "确认支付" and "取消". Confirming settles in one transaction: the payment must
 * still be open, the kind's `settle` runs, and the payment becomes paid; a second confirmation or one
 * for a cancelled payment changes nothing and says so. `cancelOpenPayments(tx, kind, referenceId, now)` of
 * db/payments.ts closes a row's open payments (a cancelled order), so a later confirmation fails.
 */
import type { Payment } from '../db/payments';
import type { Query } from '../db/store';
import { customerHost } from '../http/origins';
import type { ServerSettings } from '../settings';

export interface PaymentKind {
  name: string;
  describe(query: Query, payment: Payment): Promise<string>;
  /**
   * Inside the settling transaction, before the payment's own row is locked: locks the rows that `settle`
   * changes and that other paths lock before the payment (an order before its payments), so every path
   * takes its locks in one order.
   */
  lockFirst?(tx: Query, payment: Payment): Promise<unknown>;
  /** Inside the settling transaction: spends what the payment buys; a text refuses and keeps nothing. */
  settle(tx: Query, payment: Payment, now: Date): Promise<string | undefined>;
  /** App addresses (after the main server's origin) for after paying and after cancelling. */
  returnTo: string;
  cancelTo: string;
}

/** A payment id as `insertPayment` makes them (32 random bytes, URL-safe), with some room. */
export const PAYMENT_ID = /^[A-Za-z0-9_-]{20,64}$/;

const kinds = new Map<string, PaymentKind>();

/** Registers a kind; registering a name again replaces the earlier one. */
export function registerPaymentKind(kind: PaymentKind): void {
  kinds.set(kind.name, kind);
}

export function paymentKind(name: string): PaymentKind | undefined {
  return kinds.get(name);
}

type AddressSettings = Pick<ServerSettings, 'host' | 'appOrigins'>;

/**
 * The provider's base address: the setting, or the test server's "/provider" on the host the request came
 * to when the servers are known under it (else the listening host).
 */
export function providerBase(settings: AddressSettings & Pick<ServerSettings, 'paymentProviderUrl' | 'testPort'>, hostname: string): string {
  return settings.paymentProviderUrl || `http://${customerHost(settings, hostname)}:${settings.testPort}/provider`;
}

/** The provider page of one payment: the address the app receives as `mwebUrl`. */
export function paymentAddress(settings: AddressSettings & Pick<ServerSettings, 'paymentProviderUrl' | 'testPort'>, hostname: string, paymentId: string): string {
  return `${providerBase(settings, hostname)}/pay/${paymentId}`;
}

/** The app on the main server, reached under the host the customer used (when known), followed by an app address. */
export function appAddress(settings: AddressSettings & Pick<ServerSettings, 'port'>, hostname: string, hash: string): string {
  return `http://${customerHost(settings, hostname)}:${settings.port}/${hash}`;
}
