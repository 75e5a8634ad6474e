// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

/** The sanitised markup parsed again, to look at what survived. */
function shown(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('sanitizeRichText', () => {
  it('keeps paragraphs, headings, lists, emphasis, pictures and links', () => {
    const box = shown(
      '<h2>选水果</h2><p>看<strong>颜色</strong>和<em>分量</em></p><ul><li>橙子</li></ul>' +
        '<p><img src="/pictures/a.svg" alt="橙子" width="600" height="400"></p><p><a href="#/category">去挑选</a></p>',
    );
    expect(box.querySelector('h2')?.textContent).toBe('选水果');
    expect(box.querySelectorAll('strong, em, ul li')).toHaveLength(3);
    const picture = box.querySelector('img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('width'), picture?.getAttribute('height'), picture?.alt]).toEqual([
      '/pictures/a.svg',
      '600',
      '400',
      '橙子',
    ]);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('#/category');
  });

  it.each([
    ['a script element', '<p>正文</p><script>window.ran = 1</script>', 'script'],
    ['a picture with onerror', '<img src="x" onerror="window.ran = 1">', '[onerror]'],
    ['a paragraph with onclick', '<p onclick="window.ran = 1">点我</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">点我</a>', '[href]'],
    ['a JavaScript: link with odd case and spaces', '<a href=" JaVaScRiPt:window.ran = 1">点我</a>', '[href]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.com"><input name="a"></form>', 'form, input'],
    ['an inline style', '<p style="position:fixed;inset:0">盖住页面</p>', '[style]'],
    ['an svg with a script', '<svg><script>window.ran = 1</script></svg>', 'svg, script'],
    ['a data: picture with markup', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
  ])('drops %s', (_name, html, selector) => {
    expect(shown(html).querySelector(selector)).toBeNull();
  });

  it('opens links to other sites outside the app, without handing over the page', () => {
    const link = shown('<a href="https://www.example.com/a" target="_self">外链</a>').querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps links inside the app in the app', () => {
    const link = shown('<a href="#/category" target="_blank">站内</a>').querySelector('a');
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it('gives every picture an alt and lazy loading', () => {
    const picture = shown('<img src="/pictures/a.svg" width="10" height="10">').querySelector('img');
    expect(picture?.getAttribute('alt')).toBe('');
    expect(picture?.getAttribute('loading')).toBe('lazy');
  });

  it.each([[''], [undefined as unknown as string]])('gives empty text for no body (%j)', (input) => {
    expect(sanitizeRichText(input)).toBe('');
  });
});
