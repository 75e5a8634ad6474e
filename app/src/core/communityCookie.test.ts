// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_CONTENT_COOKIE, HOME_CONTENT_ID } from '../../../contract/startPage';
import { forgetAccount, rememberCommunity, rememberLogin, startPageCommunity } from './handover';

/**
 * The name must stand at the start or after "; ", so a longer name with the same ending does not
 * match.
 */
const cookie = () => new RegExp(`(?:^|; )${HOME_CONTENT_COOKIE}=([^;]*)`).exec(document.cookie)?.[1];

afterEach(() => {
  // The document outlives each test, and the path has to equal the one the cookie was written with
  // for it to be deleted.
  document.cookie = `${HOME_CONTENT_COOKIE}=; path=/; max-age=0`;
  document.getElementById(HOME_CONTENT_ID)?.remove();
});

describe('the bound community\'s cookie, by which the start page carries its home content', () => {
  it('holds the community once known, never the token, and goes with a community unbound or a logout', () => {
    rememberLogin('secret-token', '13200000001');
    rememberCommunity(7);
    expect(cookie()).toBe('7');
    expect(document.cookie).not.toContain('secret-token');
    rememberCommunity(null);
    expect(cookie()).toBeUndefined();
    // A new community is set first, so that the logout itself has a cookie to remove.
    rememberCommunity('8');
    forgetAccount();
    expect(cookie()).toBeUndefined();
  });

  it('names the community of the carried content only when the page carried one', () => {
    rememberCommunity(7);
    // The cookie already holds 7 here; without the content element it is not even read.
    expect(startPageCommunity()).toBeUndefined();
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = HOME_CONTENT_ID;
    document.head.append(block);
    expect(startPageCommunity()).toBe('7');
  });
});
