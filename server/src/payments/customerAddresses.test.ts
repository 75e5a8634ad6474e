/*
 * Checks that addresses handed to the customer during a payment do not simply follow the Host
 * header of the request. Orders and memberships are paid through the main server, whose answer
 * names the provider page on the test server; forwarding and confirming are then asked of the test
 * server itself. Known hosts are kept, others are replaced by the listening address, and the ports
 * come from the settings.
 */
import { describe, expect, it } from 'vitest';
import { openShop, type CheckoutShop, type Shopper } from '../main/checkoutFixture';
import { engines } from '../testing/engines';

/** 海南香蕉 at 6.90 in the demo community. */
const BANANA = 1;

const HOSTS = [
  ['another site', 'evil.example', 'http://127.0.0.1'],
  ['another site on the right port', 'evil.example:8081', 'http://127.0.0.1'],
  ['the loopback name', 'localhost:8080', 'http://localhost'],
] as const;

async function asked(shop: CheckoutShop, who: Shopper, url: string, host: string): Promise<string> {
  const answer = await shop.main.inject({ method: 'GET', url, headers: { host, kqw_user_token: who.token } });
  return answer.json().rst.mwebUrl;
}

describe.each(engines)('the addresses written for the customer along the payment chain on $name', (engine) => {
  it.skipIf(!engine.available).each(HOSTS)('an order payment asked under the Host of %s names the provider on %s', async (_case, host, origin) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 1 });
    const mwebUrl = await asked(shop, who, `/pay/wx/mobile?id=${id}&couponId=&balanceValue=&orderNote=&comeFrom=shc`, host);
    expect(mwebUrl.startsWith(`${origin}:${shop.ctx.settings.testPort}/provider/pay/`)).toBe(true);
  });

  it.skipIf(!engine.available).each(HOSTS)('a membership payment asked under the Host of %s names the provider on %s', async (_case, host, origin) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const mwebUrl = await asked(shop, who, '/recharge/order/addH5?memPriceId=1', host);
    expect(mwebUrl.startsWith(`${origin}:${shop.ctx.settings.testPort}/provider/pay/`)).toBe(true);
  });

  it.skipIf(!engine.available)('the forwarding page asked under a forged Host never forwards to that host', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 1 });
    // Asked under localhost so that the address contains "//localhost:", which the next line
    // replaces; with another host the replacement would change nothing.
    const payment = await asked(shop, who, `/pay/wx/mobile?id=${id}&couponId=&balanceValue=&orderNote=&comeFrom=shc`, 'localhost');
    // Port, path and payment id stay genuine, so only the host can be the reason for the refusal.
    const forged = payment.replace('//localhost:', '//evil.example:');
    const forward = (mwebUrl: string, host: string) => shop.test.inject({ method: 'GET', url: `/pay/mobile/forward?mwebUrl=${mwebUrl}`, headers: { host } });

    const refused = await forward(forged, 'evil.example');
    expect(refused.statusCode).toBe(400);
    expect(refused.headers.location).toBeUndefined();
    // The untouched address is forwarded, which shows that the 400 above does not come from a page
    // that refuses everything.
    expect((await forward(payment, 'localhost')).headers.location).toBe(payment);
  });

  it.skipIf(!engine.available).each(HOSTS)('the provider\'s return page asked under the Host of %s leads back to the app on %s', async (_case, host, origin) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 1 });
    // The payment itself is opened under localhost in all cases; the host being tested is sent
    // only with the confirmation.
    const mwebUrl = await asked(shop, who, `/pay/wx/mobile?id=${id}&couponId=&balanceValue=&orderNote=&comeFrom=shc`, 'localhost');
    const answer = await shop.test.inject({
      method: 'POST',
      url: `${new URL(mwebUrl).pathname}/confirm`,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(answer.body).toContain('支付成功');
    // Finds link targets as well as the url= of a refresh tag, each up to the next quote, blank or
    // closing bracket.
    const links = [...answer.body.matchAll(/(?:href|url)="?([^"\s>]+)/g)].map((match) => match[1]);
    // Without this, a page with no links would pass the loop below unchecked.
    expect(links.length).toBeGreaterThan(0);
    // The way back leads to the main server, hence port here and not the testPort of the
    // provider's addresses.
    for (const link of links) expect(link.startsWith(`${origin}:${shop.ctx.settings.port}/`)).toBe(true);
  });
});
