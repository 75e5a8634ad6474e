/*
 * Checks the invitation from both ends: the message built from the server addresses and the user
 * id, and the notice chosen for each outcome of a share. Both are pure functions, so the tests
 * need no page, shell or network.
 */
import { describe, expect, it } from 'vitest';
import { outcomeText } from './outcome';
import { buildShareMessage } from './shareMessage';

/**
 * One address ends in a slash and the other does not; the expected links have a single slash
 * before the path either way.
 */
const servers = { mainServer: 'https://shop.example.com/', cdn: 'https://cdn.example.com' };

describe('the invitation share message', () => {
  it('carries the title, the slogan, the link naming the sharer and the share picture', () => {
    expect(buildShareMessage({ ...servers, userId: '42' })).toEqual({
      title: '栗园生鲜便利店',
      content: '九大生活品类，足不出户，28分钟一键到家！',
      href: 'https://shop.example.com/view/html/share/share.html?shareId=42',
      thumbs: ['https://cdn.example.com/file/app/share.jpg'],
      pictures: ['https://cdn.example.com/file/app/share.jpg'],
      extra: { scene: 'system' },
    });
  });

  it.each([
    ['no stored user id', undefined],
    ['an empty user id', ''],
  ])('with %s the link names nobody', (_case, userId) => {
    const message = buildShareMessage({ ...servers, userId });
    expect(message.href).toBe('https://shop.example.com/view/html/share/share.html');
    expect(message.title).toBe('栗园生鲜便利店');
  });

  // `&` and `=` are percent-encoded in the query, so the text after `&` stays inside `shareId` and
  // does not become a parameter.
  it('a user id with characters of its own stays one query value', () => {
    const href = buildShareMessage({ ...servers, userId: '7&admin=1' }).href;
    expect(new URL(href).searchParams.getAll('shareId')).toEqual(['7&admin=1']);
    expect(new URL(href).searchParams.has('admin')).toBe(false);
  });
});

describe('what the page says after a share', () => {
  it.each([
    ['shared', '分享成功!'],
    ['failed', '分享失败!'],
    ['copied', '邀请链接已复制，快去发给好友吧'],
    ['cancelled', undefined],
  ] as const)('%s: %s', (outcome, text) => {
    expect(outcomeText(outcome)).toBe(text);
  });
});
