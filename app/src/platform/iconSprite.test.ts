// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { iconSpriteSymbols } from '../../iconSprite';
import { iconDataUri } from './iconSprite';
import { iconPaths } from './icons';

describe('the toast icon drawn from the start page sprite', () => {
  it('is the icon’s path in the colour asked for, where the page has the sprite, and nothing where it has none', () => {
    // A separate document serves as the page, so the sprite is looked up in the root passed in and
    // not in the test's own document.
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = `<svg>${iconSpriteSymbols()}</svg>`;
    const address = iconDataUri('success', '#ffffff', page);
    expect(address).toMatch(/^data:image\/svg\+xml,/);
    // The SVG is percent-encoded in the address, so it is decoded before its colour and path are
    // compared.
    const svg = decodeURIComponent(address!.slice('data:image/svg+xml,'.length));
    expect(svg).toContain(`fill="#ffffff" d="${iconPaths.success}"`);
    expect(iconDataUri('fail', '#fff', document.implementation.createHTMLDocument())).toBeUndefined();
  });
});
