/*
 * Checks through injected requests how the main server answers for a stored picture, on each
 * available database engine. A helper stores one SVG and builds the server; one test reads the
 * headers of the answer, the other asks for names that must end in the not-found envelope.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { engines, type Engine } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { closeTestData, testContext } from '../testing/testContext';
import { buildMainServer } from './index';

/**
 * The hook closes the test data even when an expectation fails; the server is left for the test to
 * close.
 */
async function shopWithPicture(engine: Engine) {
  const ctx = testContext({}, await engineData(engine, false));
  onTestFinished(() => closeTestData(ctx));
  const body = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  await ctx.store.query.insertInto('pictures').values({ name: 'p-1.svg', content_type: 'image/svg+xml', body }).execute();
  return buildMainServer(ctx);
}

describe.each(engines)('stored pictures on $name', (engine) => {
  it.skipIf(!engine.available)('are sent with their type, may be shown from any origin and run no script when opened alone', async () => {
    const server = await shopWithPicture(engine);
    const answer = await server.inject({ method: 'GET', url: '/pictures/p-1.svg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // Only the beginning is matched, so the directives that follow default-src are not fixed by
    // this test.
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    await server.close();
  });

  // The first name fits the route's pattern but has no row, the second decodes to ../p-1.svg,
  // whose slash the pattern does not take, and the third goes on after the extension.
  it.skipIf(!engine.available).each(['/pictures/p-2.svg', '/pictures/..%2Fp-1.svg', '/pictures/p-1.svg.exe'])('%s is a 404 envelope', async (url) => {
    const server = await shopWithPicture(engine);
    const answer = await server.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在' });
    await server.close();
  });
});
