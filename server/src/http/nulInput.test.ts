/*
 * Checks that a NUL character in request text is refused as an input error before it can reach the
 * database, and that `holdsNul` finds one in any nested value. The first part sends the same text
 * with and without the character through query strings and a JSON body, on each engine; the second
 * calls the function directly.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_INPUT_MSG } from '../../../contract/envelope';
import { engines } from '../testing/engines';
import { olderShop, type OlderCustomer } from '../secondary/testSecondary';
import { STATUS_REFUSED } from './refusal';
import { holdsNul } from './validate';

/** Requests whose texts reach the database: each as sent with a NUL character, and as sent without it. */
const REQUESTS: { name: string; send(who: OlderCustomer, text: string): Promise<{ status: number; msg?: string }> }[] = [
  { name: 'the title search (query text)', send: (who, text) => who.main.get('/cProduct', { prodTitle: text }) },
  { name: 'the community search by name (query text)', send: (who, text) => who.main.get('/mhCommunity/query', { name: text }) },
  { name: 'the live search (JSON body)', send: (who, text) => who.post('/api/shop/SearchGoods', { Keyword: text }) },
];

describe.each(engines)('a NUL character in a request on $name', (engine) => {
  it.skipIf(!engine.available)('is refused as an input error wherever the text would reach the database, and the same text without it is answered', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    for (const request of REQUESTS) {
      // The request's name is passed as the assertion message, since all requests share one test
      // and a failure would not tell them apart.
      expect(await request.send(who, '苹果\u0000'), request.name).toEqual({ status: STATUS_REFUSED, msg: INVALID_INPUT_MSG });
      // The clean text must succeed, or the refusal above could have some other cause.
      expect((await request.send(who, '苹果')).status, request.name).toBe(1001);
    }
  });
});

describe('holdsNul', () => {
  it.each([
    ['a plain text', 'a', false],
    ['a text holding it', 'a\u0000b', true],
    ['a number', 0, false],
    ['null', null, false],
    ['a nested value', { list: [{ text: 'x' }, { text: '\u0000' }] }, true],
    ['an object of clean texts', { a: 'x', b: ['y', 'z'] }, false],
  ])('%s: %s', (_name, input, expected) => {
    expect(holdsNul(input)).toBe(expected);
  });

  it('walks an input nested far deeper than the call stack, and a long list, without failing', () => {
    // Wraps the text in 200,000 arrays, a depth at which a function calling itself per level would
    // overflow the stack. The NUL sits innermost, so the walk must reach the bottom to answer
    // true.
    let deep: unknown = '\u0000';
    for (let level = 0; level < 200_000; level += 1) deep = [deep];
    expect(holdsNul(deep)).toBe(true);
    // A wide list tests the other direction: passing 300,000 items as arguments of one call, as in
    // `push(...list)`, can also overflow the stack.
    expect(holdsNul(Array.from({ length: 300_000 }, () => 'x'))).toBe(false);
  });
});
