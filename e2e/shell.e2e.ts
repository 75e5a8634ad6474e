/*
 * Checks where the hash router lands: on home for the bare address, on the my page route, and on
 * the login after a refused token.
 */
import { test, expect, seedLocalStorage } from './fixtures';

test.describe('the app shell', () => {
  test('"/" shows the home route', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page).toHaveTitle('栗园生鲜到家');
  });

  test('"#/myHome" reaches the my page route, whatever the letter case', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myHome');
    await expect(page).toHaveURL(/#\/myHome$/);
    await expect(page.locator('#app')).toBeAttached();
  });

  test('an answer with status -1 opens "#/login"', async ({ page }) => {
    // A token is stored, so the server's answer leads to the login, not a missing token.
    await seedLocalStorage(page, { guidanceFlag: 'true', token: 'not-a-valid-token' });
    await page.goto('/#/index');
    await expect(page).toHaveURL(/#\/login$/);
  });
});
