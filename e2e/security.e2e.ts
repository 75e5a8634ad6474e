/*
 * Loads the start page as a logged-in user and checks that the security headers are sent and that
 * the browser acts on them: an inline script added later must raise a violation and leave no
 * trace.
 */
import { test, expect } from './fixtures';

test.describe('security headers', () => {
  test('the start page runs the app under its content security policy, and a script put into the page is blocked', async ({ context, loginAs }) => {
    // A page of its own: the blocked script below is meant, and the suite's own pages fail on any.
    const page = await context.newPage();
    await loginAs(page);
    const answer = await page.goto('/');
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self' 'sha256-");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    await expect(page.locator('.section h2').first()).toBeVisible();

    const directive = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listening starts before the script is added, so the event cannot be missed; without
          // one, the test times out.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.injected = true';
          document.body.append(script);
        }),
    );
    // Browsers report the narrower directive for script elements, even where `script-src` decides.
    expect(directive).toBe('script-src-elem');
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});
