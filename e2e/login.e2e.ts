/*
 * Walks through login by text message and the choice of a community, from the first screen to the
 * home screen. The login test works through the real form and reads the code from the backend,
 * while the others start from a session made by the API. Expected lists come from the seed data or
 * from the server's own answer. Whether a test grants a position decides its path: with one the
 * nearby communities appear, without one the shopper has to pick an area.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, seedLocalStorage, uniquePhone } from './fixtures';
import { COMMUNITIES, DEMO_POSITION } from '../server/src/db/seed/places';

/**
 * Call it before the page opens the selection screen, which looks for the position when it loads.
 * The setting belongs to the browser context, so a test that leaves it out gets no position.
 */
async function atDemoPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude });
}

const rows = (page: Page) => page.locator('.select-nearby__name');
/** The shared loading indicator; closed toasts stay in the page, hidden. */
const loading = (page: Page) => page.locator('.app-loading:visible');

test.describe('login by SMS code and the community selection', () => {
  test('a new customer logs in, picks a community near the phone and lands on its home screen', async ({ page, context, shop }) => {
    await atDemoPosition(context);
    await seedLocalStorage(page, { guidanceFlag: 'true' });
    const phone = uniquePhone();

    await page.goto('/#/login');
    await expect(page.getByText('栗园生鲜登录')).toBeVisible();
    const phoneField = page.getByPlaceholder('请输入手机号码');
    await expect(phoneField).toBeFocused();
    // The panel slides in, and this class is present only while it moves. Waiting for it to go
    // lets the following clicks meet a panel at rest.
    await expect(page.locator('.login-panel.van-popup-slide-bottom-enter-active')).toHaveCount(0);

    const codeButton = page.getByRole('button', { name: '获取验证码' });
    // Nothing is sent before the consent is ticked; both pages it names are a tap away and back.
    await phoneField.fill(phone);
    await codeButton.click();
    await expect(page.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
    for (const [link, heading] of [['《用户协议》', '用户协议'], ['《隐私政策》', '隐私政策']]) {
      await page.getByRole('link', { name: link }).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(/#\/login$/);
    }
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // Ten digits, one short of a mobile number. The refusal must not start the countdown, so the
    // button stays enabled.
    await phoneField.fill('1380013800');
    await codeButton.click();
    await expect(page.getByText('手机号码格式不正确')).toBeVisible();
    await expect(codeButton).toBeEnabled();

    await phoneField.fill(phone);
    await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
    // Taken before the click: a time read afterwards could already be later than the message it
    // should help to find.
    const since = Date.now() - 1;
    await codeButton.click();
    // The button's name changes to a countdown, so codeButton no longer finds it. The pattern
    // accepts whatever number of seconds is left.
    await expect(page.getByRole('button', { name: /秒后重新获取$/ })).toBeDisabled();
    const code = await shop.smsCode(phone, since);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // A new account has no community yet.
    await expect(page).toHaveURL(/#\/selectNearby$/);
    await expect(page.getByText('选择小区')).toBeVisible();
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      loginName: localStorage.getItem('loginName'),
      mhId: sessionStorage.getItem('mhId'),
    }));
    // The login name lasts in local storage, the community only for this tab. Without a community
    // the latter is the text 'false'.
    expect(stored).toMatchObject({ loginName: phone, mhId: 'false' });
    expect(stored.token).toBeTruthy();
    const token = stored.token!;

    // Asks the server with the same position as the browser's, so the screen must list the same
    // names in the same order.
    const near = await shop.api('/mhCommunity/query', {
      token,
      query: { longitude: DEMO_POSITION.longitude, latitude: DEMO_POSITION.latitude },
    });
    const nearNames = (near.rst as { mhList: { name: string }[] }).mhList.map((mh) => mh.name);
    // The second community is chosen further down, so one result would not be enough.
    expect(nearNames.length).toBeGreaterThanOrEqual(2);
    await expect(rows(page)).toHaveText(nearNames);
    // Each row tells where the community is and how far: the shopper chooses among nearby names.
    const nearRows = page.locator('.select-nearby__row');
    // Addresses are looked up in the seed by name and must stand in the order of the rows.
    await expect(nearRows.locator('.van-cell__label')).toHaveText(nearNames.map((name) => COMMUNITIES.find((mh) => mh.name === name)!.address));
    // One pattern for each row: up to three digits in metres, such as 850m, or kilometres with one
    // decimal, such as 1.2km.
    await expect(nearRows.locator('.van-cell__value')).toHaveText(nearNames.map(() => /^(\d{1,3}m|\d+\.\dkm)$/));
    await page.screenshot({ path: test.info().outputPath('select-nearby.png') });
    await expect(page.locator('.select-nearby__county')).toHaveText('');
    await expect(loading(page)).toHaveCount(0);

    // Choosing the second row shows that the tap decides, which a screen that always took the
    // first would fail.
    const chosen = COMMUNITIES.find((mh) => mh.name === nearNames[1])!;
    await rows(page).filter({ hasText: chosen.name }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header__name')).toHaveText(chosen.name);
    expect(await page.evaluate(() => sessionStorage.getItem('mhId'))).toBe(String(chosen.id));
    // The choice must also have reached the account on the server, not just this tab's storage.
    const details = await shop.api('/mLogin/getUserDetailInfo', { token });
    expect(details.rst).toMatchObject({ stayCellId: chosen.id, mhName: chosen.name });
  });

  test('the area picker narrows the selection to a district', async ({ page, loginAs }) => {
    await loginAs(page, { community: null });
    await page.goto('/#/selectNearby');
    // Without permission the browser gives no position: the screen says so and stays usable.
    await expect(page.locator('.van-toast').getByText('定位失败,请在左上角选择区域')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);

    await page.getByRole('button', { name: '选择地区' }).click();
    await expect(page).toHaveURL(/#\/area$/);
    await expect(page.getByText('选择地区')).toBeVisible();
    const cities = page.locator('.area-screen__row');
    await expect(cities).toHaveText(['南京市', '杭州市']);
    await expect(loading(page)).toHaveCount(0);
    await cities.filter({ hasText: '杭州市' }).click();
    // Cities and districts use the same row class, so the same locator now finds the districts of
    // the chosen city.
    await expect(cities).toHaveText(['上城区', '拱墅区', '西湖区', '滨江区']);
    await expect(loading(page)).toHaveCount(0);

    // 滨江区 has no served community: an empty list, and its name at the top left.
    await cities.filter({ hasText: '滨江区' }).click();
    // This address is written with a capital S, unlike the plain selection route, and the pattern
    // tells the two apart.
    await expect(page).toHaveURL(/#\/SelectNearby\?code=330108&name=/);
    await expect(page.locator('.select-nearby__county')).toHaveText('滨江区');
    await expect(page.getByText('定位失败,请在左上角选择区域')).toBeHidden();
    await expect(rows(page)).toHaveCount(0);

    // The header's back button returns to the area picker, which starts again with the cities.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/area$/);
    await expect(page.locator('.area-screen__row')).toHaveText(['南京市', '杭州市']);
    await page.locator('.area-screen__row').filter({ hasText: '杭州市' }).click();
    await page.locator('.area-screen__row').filter({ hasText: '西湖区' }).click();
    await expect(page.locator('.select-nearby__county')).toHaveText('西湖区');
    // The rows must match the seed's communities of this district in the seed's order.
    const westLake = COMMUNITIES.filter((mh) => mh.countyCode === '330106').map((mh) => mh.name);
    await expect(rows(page)).toHaveText(westLake);
    await expect(loading(page)).toHaveCount(0);
  });

  test('the search by name replaces the list, and a search without hits keeps it', async ({ page, context, loginAs }) => {
    await atDemoPosition(context);
    await loginAs(page, { community: null });
    await page.goto('/#/selectNearby');
    await expect(rows(page).first()).toBeVisible();
    // allTextContents reads at once without waiting, so the first row has to be visible before the
    // list is remembered.
    const before = await rows(page).allTextContents();

    const search = page.getByPlaceholder('搜索社区');
    await search.fill('不存在的小区');
    await search.press('Enter');
    await expect(page.getByText('微仓未找到')).toBeVisible();
    await expect(rows(page)).toHaveText(before);

    await search.fill('新村');
    await search.press('Enter');
    const expected = COMMUNITIES.filter((mh) => mh.name.includes('新村')).map((mh) => mh.name);
    // The awaited count comes first, so that the single read below finds the new list. Both sides
    // are then sorted, as the order of the hits is left open; the copy keeps expected itself
    // unchanged.
    await expect(rows(page)).toHaveCount(expected.length);
    expect((await rows(page).allTextContents()).sort()).toEqual([...expected].sort());
  });

  test('the login screen\'s back button on a fresh start opens the home route', async ({ page, loginAs }) => {
    // Logged in, so that the home screen stays rather than sending a stranger back to the login.
    await loginAs(page);
    await page.goto('/#/login');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
    // The address is checked again once the header has its name, because a late redirect to the
    // login would slip past the first check.
    await expect(page).toHaveURL(/#\/index$/);
  });
});
