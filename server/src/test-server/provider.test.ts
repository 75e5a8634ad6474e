import { createHash } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import { changeBalance } from '../db/ledger';
import { engines, sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, engineData } from '../testing/seededContext';
import { closeTestData, testContext, type TestContext } from '../testing/testContext';
import { findPayment, insertPayment } from '../db/payments';
import { paymentAddress, registerPaymentKind } from '../payments/registry';
import { buildTestServer } from './index';
import { DECIDE_IN_PLACE } from './provider';

/** A kind of payment for these tests: it credits one fen per settlement, or refuses after crediting. */
const settled: string[] = [];
let refuseWith: string | undefined;
registerPaymentKind({
  name: 'provider-test',
  describe: async (_query, payment) => `测试 ${payment.referenceId}`,
  async settle(tx, payment, now) {
    await changeBalance(tx, { userId: payment.userId, amountFen: 1, reason: 'adjustment', paymentId: payment.id }, now);
    if (refuseWith) return refuseWith;
    settled.push(payment.id);
    return undefined;
  },
  returnTo: '#/done',
  cancelTo: '#/again',
});

async function shop(amountFen = 1250, engine: Engine = sqliteEngine) {
  const ctx: TestContext = testContext({}, await engineData(engine, false));
  const { userId } = await customerOnStore(ctx.store, '13900000001', null, ctx.clock.now());
  const payment = await insertPayment(ctx.store.query, { kind: 'provider-test', referenceId: 7, userId, amountFen }, ctx.clock.now());
  const server = await buildTestServer(ctx);
  onTestFinished(async () => {
    await server.close();
    await closeTestData(ctx);
  });
  const balance = async () => (await ctx.store.query.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen;
  const post = (action: 'confirm' | 'cancel', id = payment.id) =>
    server.inject({ method: 'POST', url: `/provider/pay/${id}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  return { ctx, server, payment, balance, post };
}

describe.each(engines)('the provider page on $name', (engine) => {
  it.skipIf(!engine.available)('shows the merchant, the recorded amount and the description, with both buttons and only its own script', async () => {
    const { server, payment } = await shop(1250, engine);
    const answer = await server.inject({ method: 'GET', url: `/provider/pay/${payment.id}?amount=0.01` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain('栗园生鲜到家');
    expect(answer.body).toContain('¥12.50');
    expect(answer.body).toContain('测试 7');
    expect(answer.body).toContain('确认支付');
    expect(answer.body).toContain('取消');
    expect(answer.body.match(/<script>[\s\S]*?<\/script>/g)).toEqual([`<script>${DECIDE_IN_PLACE}</script>`]);
    const hash = createHash('sha256').update(DECIDE_IN_PLACE).digest('base64');
    expect(answer.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    expect(answer.body).not.toContain('0.01');
  });

  it.skipIf(!engine.available).each([
    ['paid', 'confirm', '这笔支付已完成。', '#/done'],
    ['cancelled', 'cancel', '这笔支付已取消。', '#/again'],
  ] as const)('a %s payment\'s page, asked again (back from the app), moves on to the app at once and is never kept', async (_state, decision, text, hash) => {
    const { server, payment, post } = await shop(undefined, engine);
    await post(decision);
    const answer = await server.inject({ method: 'GET', url: `/provider/pay/${payment.id}` });
    expect(answer.body).toContain(text);
    expect(answer.body).toContain(`<meta http-equiv="refresh" content="0;url=http://localhost:8080/${hash}">`);
    expect(answer.body).not.toContain('确认支付');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.skipIf(!engine.available).each(['unknown-payment-id-000000000000', 'short', '../../etc'])('answers "支付不存在" for the id %s', async (id) => {
    const { server } = await shop(undefined, engine);
    const answer = await server.inject({ method: 'GET', url: `/provider/pay/${encodeURIComponent(id)}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('支付不存在');
  });

  it.skipIf(!engine.available)('payment ids are long and random', async () => {
    const { ctx, payment } = await shop(undefined, engine);
    const other = await insertPayment(ctx.store.query, { kind: 'provider-test', referenceId: 7, userId: payment.userId, amountFen: 100 }, ctx.clock.now());
    expect(payment.id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(other.id).not.toBe(payment.id);
  });
});

describe.each(engines)('confirming and cancelling on $name', (engine) => {
  it.skipIf(!engine.available)('settles once and returns to the kind\'s address; a second confirmation changes nothing and says so', async () => {
    const { ctx, payment, balance, post } = await shop(undefined, engine);
    settled.length = 0;
    const first = await post('confirm');
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('支付成功');
    expect(first.body).toContain('url=http://localhost:8080/#/done');
    expect((await findPayment(ctx.store.query, payment.id))?.state).toBe('paid');

    const second = await post('confirm');
    expect(second.statusCode).toBe(409);
    expect(second.body).toContain('没有再次扣款');
    expect(settled).toEqual([payment.id]);
    expect(await balance()).toBe(1);
  });

  it.skipIf(!engine.available)('"取消" closes the payment and returns to the cancel address; a later confirmation settles nothing', async () => {
    const { ctx, payment, balance, post } = await shop(undefined, engine);
    const cancelled = await post('cancel');
    expect(cancelled.body).toContain('url=http://localhost:8080/#/again');
    expect((await findPayment(ctx.store.query, payment.id))?.state).toBe('cancelled');
    const confirmed = await post('confirm');
    expect(confirmed.statusCode).toBe(409);
    expect(confirmed.body).toContain('已取消');
    expect(await balance()).toBe(0);
  });

  it.skipIf(!engine.available)('a paid payment cannot be cancelled', async () => {
    const { ctx, payment, post } = await shop(undefined, engine);
    await post('confirm');
    const answer = await post('cancel');
    expect(answer.body).toContain('不能取消');
    expect((await findPayment(ctx.store.query, payment.id))?.state).toBe('paid');
  });

  it.skipIf(!engine.available)('a kind that refuses keeps nothing it wrote, and the payment stays open', async () => {
    const { ctx, payment, balance, post } = await shop(undefined, engine);
    refuseWith = '余额不足';
    try {
      const answer = await post('confirm');
      expect(answer.statusCode).toBe(409);
      expect(answer.body).toContain('余额不足,没有扣款');
    } finally {
      refuseWith = undefined;
    }
    expect(await balance()).toBe(0);
    expect((await findPayment(ctx.store.query, payment.id))?.state).toBe('open');
  });
});

describe('the forwarding page', () => {
  it('forwards to a payment page of the provider, taken raw from the query', async () => {
    const { ctx, server, payment } = await shop();
    const target = paymentAddress(ctx.settings, 'localhost', payment.id);
    const answer = await server.inject({ method: 'GET', url: `/pay/mobile/forward?mwebUrl=${target}` });
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(target);
  });

  it.each([
    ['a foreign host', 'https://evil.example/provider/pay/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['the provider\'s host on another port', 'http://localhost:9999/provider/pay/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another path of the provider\'s server', 'http://localhost:8081/orderReceiveAddress/1'],
    ['a path that climbs out', 'http://localhost:8081/provider/pay/../../x'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/provider/pay/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a user name before the host', 'http://localhost:8081@evil.example/provider/pay/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['nothing', ''],
  ])('refuses %s with a plain page', async (_case, address) => {
    const { server } = await shop();
    const answer = await server.inject({ method: 'GET', url: `/pay/mobile/forward?mwebUrl=${address}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body).toContain('支付地址无效');
  });

  it('refuses a request without mwebUrl', async () => {
    const { server } = await shop();
    expect((await server.inject({ method: 'GET', url: '/pay/mobile/forward' })).statusCode).toBe(400);
  });
});

describe.each(engines)('confirmations at once on $name', (engine) => {
  it.skipIf(!engine.available)('concurrent confirmations settle once', async () => {
    const { payment, balance, post } = await shop(1250, engine);
    settled.length = 0;
    const answers = await Promise.all([post('confirm'), post('confirm'), post('confirm')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    expect(settled).toEqual([payment.id]);
    expect(await balance()).toBe(1);
  });
});
