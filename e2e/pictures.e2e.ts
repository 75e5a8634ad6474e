/** The shop's pictures as a shopper sees them on the home screen: illustrations, one 猜你喜欢, dots that read. */
import { test, expect } from './fixtures';

test.describe('the home screen’s pictures', () => {
  test('show illustrations, name 猜你喜欢 once, and the carousel dots stand out on every banner', async ({ page, loginAs, request }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await expect(page.locator('.quick-entries__entry')).toHaveCount(10);

    // Every quick entry is a drawn illustration, no word or letters on it.
    const entries = await page.locator('.quick-entries__entry img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    for (const src of entries) {
      const answer = await request.get(src);
      expect(answer.headers()['content-type']).toContain('image/svg+xml');
      const svg = await answer.text();
      expect(svg).not.toContain('<text');
      expect(svg.length).toBeLessThan(8 * 1024);
    }

    const guess = page.locator('.section', { has: page.locator('h2', { hasText: '猜你喜欢' }) });
    await guess.scrollIntoViewIfNeeded();
    await expect(guess.locator('h2')).toHaveText('猜你喜欢');
    const cover = guess.locator('.section__cover');
    await expect(cover).toHaveAttribute('alt', '为你挑选的好物');
    // The cover gets its address as it comes near the viewport.
    await expect(cover).toHaveAttribute('src', /\S/);
    expect(await (await request.get(await cover.evaluate((img) => (img as HTMLImageElement).src))).text()).not.toContain('猜你喜欢');

    // A dot that is not the current one is dark enough to read on a pale banner and ringed for a dark one.
    const dot = page.locator('.carousel .slide-carousel__dot:not(.slide-carousel__dot--active)').first();
    const style = await dot.evaluate((element) => {
      const css = getComputedStyle(element);
      return { background: css.backgroundColor, opacity: Number(css.opacity), ring: css.boxShadow };
    });
    const [r, g, b] = style.background.match(/\d+/g)!.map(Number);
    expect(Math.max(r, g, b)).toBeLessThan(80);
    expect(style.opacity).toBeGreaterThanOrEqual(0.4);
    expect(style.ring).toContain('255, 255, 255');
  });
});
