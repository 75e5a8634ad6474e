/*
 * Runs slideLink over a table of base addresses and links: a path on the server must come back as
 * a full address, while an empty link, another host or an unreadable base must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { slideLink } from './slideLink';

describe('the address a carousel slide opens', () => {
  // The link ".elsewhere.example/x" glued to the base leaves "8080.elsewhere.example" where the
  // port belongs, so URL throws and the catch gives undefined; the "@" link parses, but with
  // another origin.
  it.each([
    ['a path on the main server', 'http://127.0.0.1:8080', '/view/article/3', 'http://127.0.0.1:8080/view/article/3'],
    ['a path with a query', 'http://127.0.0.1:8080/', '/pay?x=1', 'http://127.0.0.1:8080/pay?x=1'],
    ['an empty link', 'http://127.0.0.1:8080', '', undefined],
    ['a link that names another host as user info', 'http://127.0.0.1:8080', '@elsewhere.example/x', undefined],
    ['a link that is a whole other address', 'http://127.0.0.1:8080', '.elsewhere.example/x', undefined],
    ['an unreadable base address', 'not an address', '/x', undefined],
  ])('%s', (_case, baseUrl, adUrl, address) => {
    expect(slideLink(baseUrl, adUrl)).toBe(address);
  });
});
