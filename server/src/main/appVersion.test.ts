/*
 * Checks the update answer through the HTTP route and the version comparison on its own. Each call
 * of check starts a server with the given update channel, sends one query and closes the server
 * again, so cases share no server. Successful answers are also held against the contract's schema,
 * and the refusals come from parsing the query, before any versions are compared.
 */
import { describe, expect, it } from 'vitest';
import { CheckUpdateAnswer } from '../../../contract/appVersion';
import { testContext } from '../testing/testContext';
import type { UpdateChannel } from '../settings';
import { compareVersions } from './appVersion';
import { buildMainServer } from './index';

/**
 * Two characters repeated 32 times give 64 hex digits, the length of a SHA-256 hash.
 */
const HASH = 'ab'.repeat(32);
const published: UpdateChannel = {
  appKey: 'LY0000001',
  latest: { version: '1.0.4', downloadUrl: 'https://cdn.example.com/app/liyuan-1.0.4.apk', sha256: HASH },
};

async function check(query: Record<string, string>, updateChannel: UpdateChannel = published) {
  const server = await buildMainServer(testContext({ updateChannel }));
  // The server is closed even when the request or the JSON parsing throws.
  try {
    const answer = await server.inject({ method: 'GET', url: '/appVersion/checkUpdate', query });
    return { http: answer.statusCode, body: answer.json() };
  } finally {
    await server.close();
  }
}

describe('the update check', () => {
  it('offers the newer package with its address and hash', async () => {
    const { http, body } = await check({ appkey: 'LY0000001', version: '1.0.3' });
    expect(http).toBe(200);
    expect(body).toEqual({
      status: 1001,
      msg: '',
      rst: { needUpdate: true, version: '1.0.4', downloadUrl: 'https://cdn.example.com/app/liyuan-1.0.4.apk', sha256: HASH },
    });
    expect(CheckUpdateAnswer.safeParse(body.rst).success).toBe(true);
  });

  // Any one of these conditions is enough for no update. 1.0.10 is newer than the published 1.0.4
  // because 10 > 4, though as text it would sort before it.
  it.each([
    ['the same version', { appkey: 'LY0000001', version: '1.0.4' }, published],
    ['a newer version than published', { appkey: 'LY0000001', version: '1.0.10' }, published],
    ['an unknown app key', { appkey: 'OTHER0001', version: '1.0.3' }, published],
    ['a channel without a published package', { appkey: 'LY0000001', version: '1.0.3' }, { appKey: 'LY0000001' }],
  ])('%s: no update', async (_case, query, channel) => {
    const { body } = await check(query, channel);
    expect(body).toEqual({ status: 1001, msg: '', rst: { needUpdate: false } });
    expect(CheckUpdateAnswer.safeParse(body.rst).success).toBe(true);
  });

  // The beta version has to be stopped here: its last part is not a number, and compareVersions
  // would calculate with NaN.
  it.each([
    ['no app key', { version: '1.0.3' }, '缺少appkey'],
    ['no version', { appkey: 'LY0000001' }, '版本号不正确'],
    ['a version that is no version', { appkey: 'LY0000001', version: '1.0.3-beta' }, '版本号不正确'],
  ])('%s is refused', async (_case, query, msg) => {
    expect((await check(query)).body).toEqual({ status: 1002, msg });
  });
});

describe('version order', () => {
  // The first differing part decides. For 1.0.3 against 1.1 that is 0 - 1, so the 3 is never
  // reached; for 2 against 10.0.0 it is 2 - 10 = -8, reduced to -1.
  it.each([
    ['1.0.4', '1.0.3', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.3', '1.0.3', 0],
    ['1.0.3', '1.1', -1],
    ['2', '10.0.0', -1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
