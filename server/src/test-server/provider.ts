/**
 * The simulated payment provider: the page of one payment with "确认支付" and "取消", and the two
 * actions. The amount shown and charged is the one recorded with the payment, never one from the address.
 *
 * Back from the app must never show a provider's page that is done with, its "确认支付" still active. The
 * page's one script posts a button's form itself and then puts the next page in the provider page's
 * place in the history (a form post would add an entry on top of it); the answer moves on to the app by
 * a refresh, which replaces too. Without the script the forms post as usual, and then no page is kept
 * for back (no-store) and a payment that is no longer open moves on to the app at once.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { yuan } from '../money';
import { PAGE_SECURITY_POLICY, escapeHtml, page } from '../payments/page';
import { appAddress, PAYMENT_ID, paymentKind } from '../payments/registry';
import { cancelPayment, settlePayment } from '../db/providerSettlement';
import { findPayment } from '../db/payments';
import '../payments/kinds';

/**
 * Serves one payment's page and its confirm and cancel actions. Each route first checks the id
 * from the path; the page reads the stored payment, while the two posts hand the id and the
 * current time to the settling code and turn the outcome they get back into a notice. The
 * payment's kind supplies the order description and the places in the app to return to, so a
 * payment whose kind is not registered is answered like one that does not exist, with 404.
 */
const MERCHANT_NAME = '栗园生鲜到家';

const Params = z.object({ id: z.string().regex(PAYMENT_ID) });

/**
 * The payment page's script: a button's form is posted by fetch; an answer that moves on (a refresh) goes
 * on in this page's place, any other answer is shown in place. Without fetch the form posts itself.
 */
export const DECIDE_IN_PLACE =
  'document.addEventListener("submit",function(e){if(!window.fetch)return;e.preventDefault();' +
  'var all=document.querySelectorAll("button");for(var i=0;i<all.length;i++)all[i].disabled=true;' +
  'fetch(e.target.action,{method:"POST",headers:{"content-type":"application/x-www-form-urlencoded"},body:""})' +
  '.then(function(r){return r.text()}).then(function(t){var d=new DOMParser().parseFromString(t,"text/html"),' +
  'm=d.querySelector("meta[http-equiv=refresh]");if(m){location.replace(m.content.replace(/^\\d+;url=/,""));return}' +
  'document.title=d.title;document.body.replaceWith(document.adoptNode(d.body))},function(){location.replace(location.href)})})';

const PROVIDER_SECURITY_POLICY = `${PAGE_SECURITY_POLICY}; script-src 'sha256-${createHash('sha256').update(DECIDE_IN_PLACE).digest('base64')}'; connect-src 'self'`;

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', PROVIDER_SECURITY_POLICY)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Escapes the title, text and link itself, so callers pass plain text; text escaped beforehand
 * would show its entities. With refresh set, the link's address also goes to the page builder;
 * without a link, refresh has no effect.
 */
function notice(title: string, text: string, link?: { href: string; label: string }, refresh = false): string {
  const back = link ? `<a class="button cancel" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a>` : '';
  return page(title, `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(text)}</p></div>${back}`, refresh ? link?.href : undefined);
}

function paymentId(request: FastifyRequest): string | undefined {
  const parsed = Params.safeParse(request.params);
  return parsed.success ? parsed.data.id : undefined;
}

export const providerRoutes: RouteModule = async (app, { ctx }) => {
  const { store, settings, clock } = ctx;
  // The provider's forms post without fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

  const back = (request: FastifyRequest, hash: string) => appAddress(settings, request.hostname, hash);
  const missing = (reply: FastifyReply) => sendPage(reply, 404, notice('支付不存在', '没有找到这笔支付。'));

  app.get('/provider/pay/:id', async (request, reply) => {
    const id = paymentId(request);
    const payment = id && (await findPayment(store.query, id));
    if (!payment) return missing(reply);
    const kind = paymentKind(payment.kind);
    if (!kind) return missing(reply);
    if (payment.state !== 'open') {
      const text = payment.state === 'paid' ? '这笔支付已完成。' : '这笔支付已取消。';
      return sendPage(reply, 200, notice('模拟支付', text, { href: back(request, payment.state === 'paid' ? kind.returnTo : kind.cancelTo), label: '返回商户' }, true));
    }
    const body =
      `<h1>模拟支付</h1><div class="card"><dl>` +
      `<dt>商户</dt><dd>${escapeHtml(MERCHANT_NAME)}</dd>` +
      `<dt>金额</dt><dd class="amount">¥${escapeHtml(yuan(payment.amountFen))}</dd>` +
      `<dt>订单</dt><dd>${escapeHtml(await kind.describe(store.query, payment))}</dd></dl></div>` +
      `<form method="post" action="/provider/pay/${escapeHtml(payment.id)}/confirm"><button class="confirm" type="submit">确认支付</button></form>` +
      `<form method="post" action="/provider/pay/${escapeHtml(payment.id)}/cancel"><button class="cancel" type="submit">取消</button></form>`;
    return sendPage(reply, 200, page('模拟支付', body, undefined, DECIDE_IN_PLACE));
  });

  async function confirm(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const id = paymentId(request);
    if (!id) return missing(reply);
    const result = await settlePayment(store, id, clock.now());
    const kind = result.payment && paymentKind(result.payment.kind);
    if (!kind) return missing(reply);
    const home = { href: back(request, kind.returnTo), label: '返回商户' };
    switch (result.outcome) {
      case 'paid':
        return sendPage(reply, 200, notice('支付成功', `已支付 ¥${yuan(result.payment.amountFen)}。`, home, true));
      case 'already-paid':
        return sendPage(reply, 409, notice('支付已完成', '这笔支付已经完成,没有再次扣款。', home));
      case 'cancelled':
        return sendPage(reply, 409, notice('支付已取消', '这笔支付已取消,没有扣款。', { href: back(request, kind.cancelTo), label: '返回商户' }));
      case 'refused':
        return sendPage(reply, 409, notice('支付失败', `${result.reason},没有扣款。`, { href: back(request, kind.cancelTo), label: '返回商户' }));
      default:
        return missing(reply);
    }
  }

  async function cancel(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const id = paymentId(request);
    if (!id) return missing(reply);
    const result = await cancelPayment(store, id, clock.now());
    const kind = result.payment && paymentKind(result.payment.kind);
    if (!kind) return missing(reply);
    if (result.outcome === 'already-paid') {
      return sendPage(reply, 409, notice('支付已完成', '这笔支付已经完成,不能取消。', { href: back(request, kind.returnTo), label: '返回商户' }));
    }
    const cancelled = { href: back(request, kind.cancelTo), label: '返回商户' };
    return sendPage(reply, 200, notice('支付已取消', '没有扣款。', cancelled, true));
  }

  app.post('/provider/pay/:id/confirm', confirm);
  app.post('/provider/pay/:id/cancel', cancel);
};
