// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';
import { productDescription } from '../../../server/src/db/seed/secondaryShop';

describe('rich text', () => {
  it('keeps paragraphs, emphasis, lists and pictures', () => {
    const html = '<p>产地<strong>山东</strong><em>烟台</em></p><ul><li>脆甜</li></ul><p><img src="/pictures/a.svg" alt="果园"></p>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it("keeps the seeded product descriptions as they are, names with markup characters included", () => {
    const description = productDescription('A&B <鲜> "果"', '脆甜', '/pictures/p-1.svg');
    const asParsed = document.createElement('template');
    asParsed.innerHTML = description;
    expect(sanitizeRichText(description)).toBe(asParsed.innerHTML);
    expect(asParsed.content.querySelector('strong')?.textContent).toBe('A&B <鲜> "果"');
    expect(asParsed.content.querySelectorAll('img')).toHaveLength(2);
  });

  it.each([
    ['a script element', '<p>好</p><script>window.ran = 1</script>', '<p>好</p>'],
    ['an event attribute on a picture', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:window.ran=1">点我</a>', '<a>点我</a>'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe><p>完</p>', '<p>完</p>'],
    ['a style sheet', '<style>body{display:none}</style><p style="position:fixed">完</p>', '<p>完</p>'],
  ])('drops %s', (_case, html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept);
  });

  it('opens links outside the app, without handing over the page', () => {
    expect(sanitizeRichText('<a href="https://example.com/a">产地</a>')).toBe(
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">产地</a>',
    );
  });
});
