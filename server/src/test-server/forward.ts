/**
 * The payment forwarding page: "/pay/mobile/forward?mwebUrl=<address>". The app appends the address
 * without encoding, so everything after "mwebUrl=" in the raw query is the address. It forwards only to
 * a payment page of the configured provider; anything else gets a plain refusal page.
 */
import type { RouteModule } from '../http/context';
import { PAGE_SECURITY_POLICY, escapeHtml, page } from '../payments/page';
import { PAYMENT_ID, providerBase } from '../payments/registry';
import type { ServerSettings } from '../settings';

const MARK = 'mwebUrl=';

/** The raw address after "mwebUrl=" in the request's query, or undefined. */
export function rawPaymentAddress(url: string): string | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  const at = url.indexOf(MARK, query);
  return at < 0 ? undefined : url.slice(at + MARK.length);
}

/** The address when it is a payment page of the provider, else undefined. */
export function providerTarget(settings: Pick<ServerSettings, 'paymentProviderUrl' | 'testPort' | 'host' | 'appOrigins'>, hostname: string, raw: string): string | undefined {
  let address: URL;
  let base: URL;
  try {
    address = new URL(raw);
    base = new URL(providerBase(settings, hostname));
  } catch {
    return undefined;
  }
  if (address.origin !== base.origin || address.username !== '' || address.password !== '') return undefined;
  const prefix = `${base.pathname.replace(/\/+$/, '')}/pay/`;
  if (!address.pathname.startsWith(prefix) || !PAYMENT_ID.test(address.pathname.slice(prefix.length))) return undefined;
  return address.href;
}

export const forwardRoutes: RouteModule = async (app, { ctx }) => {
  app.get('/pay/mobile/forward', async (request, reply) => {
    const raw = rawPaymentAddress(request.url);
    const target = raw === undefined ? undefined : providerTarget(ctx.settings, request.hostname, raw);
    if (!target) {
      const body = `<h1>无法前往支付</h1><div class="card"><p>${escapeHtml('支付地址无效。')}</p></div>`;
      return reply.code(400).header('content-security-policy', PAGE_SECURITY_POLICY).type('text/html; charset=utf-8').send(page('无法前往支付', body));
    }
    return reply.redirect(target, 302);
  });
};
