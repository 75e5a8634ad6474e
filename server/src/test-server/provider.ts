/**
 * The simulated payment provider: the page of one payment with "确认支付" and "取消", and the two
 * actions. The amount shown and charged is the one recorded with the payment, never one from the address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { yuan } from '../money';
import { PAGE_SECURITY_POLICY, escapeHtml, page } from '../payments/page';
import { appAddress, PAYMENT_ID, paymentKind } from '../payments/registry';
import { cancelPayment, settlePayment } from '../payments/settle';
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

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).header('content-security-policy', PAGE_SECURITY_POLICY).type('text/html; charset=utf-8').send(html);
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
  const { db, settings, clock } = ctx;
  // The provider's forms post without fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

  const back = (request: FastifyRequest, hash: string) => appAddress(settings, request.hostname, hash);
  const missing = (reply: FastifyReply) => sendPage(reply, 404, notice('支付不存在', '没有找到这笔支付。'));

  app.get('/provider/pay/:id', async (request, reply) => {
    const id = paymentId(request);
    // A malformed id skips the lookup, so it gets the same 404 as a well-formed id that matches
    // nothing.
    const payment = id && findPayment(db, id);
    if (!payment) return missing(reply);
    const kind = paymentKind(payment.kind);
    if (!kind) return missing(reply);
    // Only an open payment gets the forms. Any closed state other than paid is worded as
    // cancelled, so a new state would need its own text here.
    if (payment.state !== 'open') {
      const text = payment.state === 'paid' ? '这笔支付已完成。' : '这笔支付已取消。';
      return sendPage(reply, 200, notice('模拟支付', text, { href: back(request, kind.returnTo), label: '返回商户' }));
    }
    // The forms carry only the id, in their action, so posting them cannot change the amount.
    const body =
      `<h1>模拟支付</h1><div class="card"><dl>` +
      `<dt>商户</dt><dd>${escapeHtml(MERCHANT_NAME)}</dd>` +
      `<dt>金额</dt><dd class="amount">¥${escapeHtml(yuan(payment.amountFen))}</dd>` +
      `<dt>订单</dt><dd>${escapeHtml(kind.describe(db, payment))}</dd></dl></div>` +
      `<form method="post" action="/provider/pay/${escapeHtml(payment.id)}/confirm"><button class="confirm" type="submit">确认支付</button></form>` +
      `<form method="post" action="/provider/pay/${escapeHtml(payment.id)}/cancel"><button class="cancel" type="submit">取消</button></form>`;
    return sendPage(reply, 200, page('模拟支付', body));
  });

  app.post('/provider/pay/:id/confirm', async (request, reply) => {
    const id = paymentId(request);
    if (!id) return missing(reply);
    const result = settlePayment(db, id, clock.now());
    const kind = result.payment && paymentKind(result.payment.kind);
    if (!kind) return missing(reply);
    const home = { href: back(request, kind.returnTo), label: '返回商户' };
    // Only a fresh payment answers 200 and asks for the refresh; a repeated confirm gets 409 and a
    // notice that nothing was charged again. Cancelled and refused payments link to the kind's
    // cancelTo instead of returnTo.
    switch (result.outcome) {
      case 'paid':
        return sendPage(reply, 200, notice('支付成功', `已支付 ¥${yuan(result.payment.amountFen)}。`, home, true));
      case 'already-paid':
        return sendPage(reply, 409, notice('支付已完成', '这笔支付已经完成,没有再次扣款。', home));
      case 'cancelled':
        return sendPage(reply, 409, notice('支付已取消', '这笔支付已取消,没有扣款。', { href: back(request, kind.cancelTo), label: '返回商户' }));
      case 'refused':
        // The reason is followed by a comma and more text, so it must be a phrase without closing
        // punctuation.
        return sendPage(reply, 409, notice('支付失败', `${result.reason},没有扣款。`, { href: back(request, kind.cancelTo), label: '返回商户' }));
      default:
        return missing(reply);
    }
  });

  app.post('/provider/pay/:id/cancel', async (request, reply) => {
    const id = paymentId(request);
    if (!id) return missing(reply);
    const result = cancelPayment(db, id, clock.now());
    const kind = result.payment && paymentKind(result.payment.kind);
    if (!kind) return missing(reply);
    // Paid is the one outcome that blocks cancelling; any other outcome with a known kind shows
    // the cancelled notice.
    if (result.outcome === 'already-paid') {
      return sendPage(reply, 409, notice('支付已完成', '这笔支付已经完成,不能取消。', { href: back(request, kind.returnTo), label: '返回商户' }));
    }
    const cancelled = { href: back(request, kind.cancelTo), label: '返回商户' };
    return sendPage(reply, 200, notice('支付已取消', '没有扣款。', cancelled, true));
  });
};
