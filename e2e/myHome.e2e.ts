/*
 * Browser journeys of the my page and the steward membership, driven through roles, labels and
 * hash routes. Each test logs in through `loginAs`, opens a screen, acts, and waits on what the
 * page then shows; reads that do not retry come after such a wait. The avatar test builds its
 * upload in memory with `png`, and the `benefits` table drives both a loop inside one test and a
 * set of generated tests. On many screens the accessibility and touch target checks run as well,
 * once the state in question is on view.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { test, expect } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { DEMO_PHONE } from '../server/src/db/seed/places';

/**
 * The counters in page order: the first is the balance, written with ¥, and the third (`nth(2)`)
 * holds the points.
 */
const figures = (page: Page) => page.locator('.my-home__figure');
const dialog = (page: Page) => page.getByRole('dialog', { name: '签到红包' });

/** A real PNG picture of the given size, one colour. */
function png(width: number, height: number): Buffer {
  // One CRC-32 remainder per byte value, worked out bit by bit. The closing `>>> 0` makes the
  // entry unsigned, because the XOR yields signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // PNG wants the CRC register to start as all ones and to be inverted at the end. Without the
  // last `>>> 0` the result could be negative, and `writeUInt32BE` throws on that.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, so the empty IEND still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing. `row` relies on this with its 3
  // bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered. A width of 800 gives 1 + 2400 = 2401
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5b)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The signature comes first, and IHDR must precede IDAT, with IEND last. The pixel rows are
  // deflated because PNG holds them as a zlib stream.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

test.describe('the my page', () => {
  test('a new customer sees the name, the community, empty counters, the default avatar and no badge', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await expect(page.locator('.my-home__name')).toHaveText(/^用户\d{4}$/);
    await expect(page.locator('.my-home__community')).toHaveText('小区：翠苑一区');
    await expect(figures(page)).toHaveText(['¥0.00', '0', '0']);
    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).not.toHaveAttribute('src', /pictures/);
    // `naturalWidth` stays 0 until the picture has loaded, and also when it cannot be loaded, so
    // polling for more than 0 shows that a real picture arrived.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // A count of 0 would also hold on a page still loading, so it is checked after the name and
    // the counters have appeared.
    await expect(page.getByRole('img', { name: '管家会员' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: /400-820-0000/ })).toHaveAttribute('href', 'tel:400-820-0000');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
  });

  test('the demo member sees the member badge, the balance and the points', async ({ page, loginAs }) => {
    await loginAs(page, { phone: DEMO_PHONE });
    await page.goto('/#/myhome');
    await expect(page.locator('.my-home__name')).toHaveText('演示用户');
    await expect(page.getByRole('img', { name: '管家会员' })).toBeVisible();
    await expect(figures(page).first()).toHaveText(/^¥\d+\.\d{2}$/);
    await expect(figures(page).nth(2)).toHaveText('268');
  });

  test('the red packet raises the shown balance once; a second draw says it was drawn today', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await expect(figures(page).first()).toHaveText('¥0.00');
    await page.getByRole('button', { name: '签到抽红包' }).first().click();
    await expect(dialog(page)).toContainText('恭喜您签到成功');
    // `textContent` reads once, so the wait for the success text comes first. The balance began at
    // ¥0.00, so the amount drawn is also the new balance, and the text can be compared as it
    // stands.
    const amount = (await dialog(page).locator('strong').textContent())!.trim();
    expect(amount).toMatch(/^¥\d+\.\d{2}$/);
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '收下红包' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(figures(page).first()).toHaveText(amount);
    await expect(page.getByText('领取成功')).toBeVisible();

    await page.getByRole('button', { name: '签到抽红包' }).first().click();
    await expect(dialog(page)).toContainText('您今日已签过到了');
    await expect(page.getByRole('button', { name: '收下红包' })).toHaveCount(0);
    // This answer has no accept button; a click on the dialog itself closes it.
    await dialog(page).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(figures(page).first()).toHaveText(amount);

    // Loading the page again drops what it held in memory, so the balance has to come back from
    // outside that state.
    await page.reload();
    await expect(figures(page).first()).toHaveText(amount);
  });

  test('a chosen picture of 800×600 becomes an avatar of 200×150; a WebP picture is refused with a word', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await expect(page.locator('.my-home__name')).toBeVisible();
    const chooser = page.getByLabel('更换头像');
    // Only the opening bytes of a WebP file, with no image data behind them. `latin1` writes one
    // byte per character, which keeps the zero bytes in place.
    await chooser.setInputFiles({ name: 'head.webp', mimeType: 'image/webp', buffer: Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1') });
    await expect(page.locator('.van-toast').getByText('不支持该图片格式,请选择JPG、PNG或GIF图片')).toBeVisible();
    // The refusal has to leave the screen before the next upload, so that the screenshots below
    // show the upload alone.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });

    await chooser.setInputFiles({ name: 'head.png', mimeType: 'image/png', buffer: png(800, 600) });
    // This status lasts only while the upload runs, so it is looked for before the success toast.
    await expect(page.locator('.my-home__avatar').getByRole('status')).toHaveText('上传中');
    await page.screenshot({ path: test.info().outputPath('avatar-uploading.png') });
    await expect(page.locator('.van-toast').getByText('头像已更新')).toBeVisible();
    await expect(page.locator('.my-home__avatar').getByRole('status')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('avatar-done.png') });
    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', /^\/pictures\/avatar-[0-9a-f]{32}\.png$/);
    // Both sides shrink by the same factor: 800 / 4 = 200 and 600 / 4 = 150. The size is polled
    // since the new `src` can be set before its picture has loaded.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([200, 150]);
    await page.reload();
    await expect(avatar).toHaveAttribute('src', /^\/pictures\/avatar-/);
  });

  test('the nickname changes through the prompt, which shows the rule while it is broken', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await page.locator('.my-home__info').click();
    await expect(page).toHaveURL(/#\/sttings$/);
    await page.getByRole('button', { name: '修改昵称' }).click();
    // The filter is applied again on each use of `box`, so the prompt is found by this text
    // throughout the test.
    const box = page.getByRole('dialog').filter({ hasText: '请输入昵称' });
    await expect(box).toContainText('请输入昵称');
    // Confirming before anything is typed must leave the prompt open with the rule on show.
    await box.getByRole('button', { name: '确认' }).click();
    await expect(box).toContainText('用户昵称不能为空或不能大于12位');
    const field = box.getByRole('textbox');
    // Thirteen characters, one more than the 12 allowed.
    await field.fill('一二三四五六七八九十一二三');
    await expect(box).toContainText('用户昵称不能为空或不能大于12位');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    // Five characters satisfy the rule, and its message must go while typing, before the prompt is
    // confirmed.
    await field.fill('栗园小当家');
    await expect(box).not.toContainText('用户昵称不能为空或不能大于12位');
    await box.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('昵称修改成功')).toBeVisible();
    await expect(box).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.my-home__name')).toHaveText('栗园小当家');
  });

  test('logout opens the login; the my page then sends the customer to the login', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/sttings');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // Logging out removes the token but keeps `guidanceFlag`. The storage is read once, so the
    // move to the login is awaited first.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('guidanceFlag')])).toEqual([null, 'true']);
    // Only the hash differs from the current address, so the app is not loaded afresh and must
    // itself turn the customer away.
    await page.goto('/#/myhome');
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('the steward membership', () => {
  test('bought through the provider, it shows the member and the expiry date on the next visit', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await expect(page.locator('.my-home__name')).toBeVisible();
    await page.getByRole('button', { name: /会员权益/ }).first().click();
    await expect(page).toHaveURL(/#\/open$/);
    await expect(page.locator('.open__card--chosen')).toContainText('季卡');
    await expect(page.locator('.open__due')).toHaveText('需支付：¥39.00');
    await expect(page.getByText('会员到期')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    await page.getByRole('button', { name: '支付宝支付' }).click();
    await page.getByRole('button', { name: '续费会员卡，继续享受3%返现' }).click();
    await expect(page.getByRole('dialog')).toContainText('对不起,支付宝支付正在开通中...');
    // The notice has to be closed before the other payment method can be chosen.
    await page.getByRole('dialog').getByRole('button').click();

    await page.getByRole('button', { name: '微信支付' }).click();
    await page.getByRole('button', { name: '续费会员卡，继续享受3%返现' }).click();
    // `exact` keeps the longer 需支付：¥39.00 of the purchase page from matching.
    await expect(page.getByText('¥39.00', { exact: true })).toBeVisible();
    await expect(page.getByText('管家会员 季卡')).toBeVisible();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(/#\/myHome$/);
    await expect(page.getByRole('img', { name: '管家会员' })).toBeVisible();

    await page.getByRole('button', { name: /会员权益/ }).first().click();
    // The 季卡 runs 90 days from now. The `sv-SE` locale prints year-month-day, and the time zone
    // fixes the calendar day: 20:00 UTC is already 04:00 of the next day in Shanghai.
    const expiry = new Date(Date.now() + 90 * 24 * 60 * 60 * 1000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    await expect(page.locator('.open__expiry')).toHaveText(`${expiry}会员到期`);
    await expect(page.getByText('栗园网管家会员')).toBeVisible();
  });

  test('"取消" on the provider page returns to the my page without a membership', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/open');
    await expect(page.locator('.open__card--chosen')).toBeVisible();
    await page.getByRole('button', { name: '续费会员卡，继续享受3%返现' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/#\/myHome$/);
    // Waiting for the name shows that the my page is drawn; without it the missing badge could
    // just mean an early look.
    await expect(page.locator('.my-home__name')).toBeVisible();
    await expect(page.getByRole('img', { name: '管家会员' })).toHaveCount(0);
  });

  // Each row holds the button's name on the my page, the route it opens and the header title
  // there. Name and title can differ, as 签到抽红包 and 签到红包 do.
  const benefits = [
    ['购物返现3%', '/shoppingReturn', '购物返现'],
    ['28分钟送达', '/aging', '28分钟送达'],
    ['签到抽红包', '/redPacket', '签到红包'],
    ['参与特权', '/privilege', '参与特权'],
  ] as const;

  test('each benefit page leads to the purchase and back to the my page', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    const strip = page.getByRole('list', { name: '会员权益' });
    for (const [entry, path, title] of benefits) {
      await strip.getByRole('button', { name: entry }).click();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
      await expect(page.locator('.header-bar__title')).toHaveText(title);
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);
      await page.getByRole('button', { name: '立即开通' }).click();
      await expect(page).toHaveURL(/#\/open$/);
      // The browser's back leaves the purchase for the benefit page, and the header back then
      // returns to the my page, where the next round needs to start.
      await page.goBack();
      await page.getByRole('button', { name: '返回' }).click();
      // The route appears as `/myhome` when opened by address here and as `/myHome` elsewhere, so
      // case is ignored.
      await expect(page).toHaveURL(/#\/myHome$/i);
      await expect(page.locator('.my-home__name')).toBeVisible();
    }
    await page.getByRole('button', { name: '会员权益说明' }).click();
    await expect(page.getByRole('heading', { name: '会员权益说明' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/myHome$/i);
  });

  test.describe('the header back of the purchase, sign-in and benefit pages goes back', () => {
    for (const path of ['/open', '/sign', '/vipExplain', ...benefits.map(([, benefit]) => benefit)]) {
      test(`${path}: back to the my page, and the phone's back then goes on to the screen before it`, async ({ page, loginAs }) => {
        await loginAs(page);
        await page.goto('/#/index');
        await page.getByRole('button', { name: '我的' }).click();
        await expect(page).toHaveURL(/#\/myHome$/i);
        // Setting the hash adds a history entry without a reload, leaving index, my page and
        // `path` in that order.
        await page.evaluate((to) => (location.hash = `#${to}`), path);
        await expect(page).toHaveURL(new RegExp(`#${path}$`));
        await page.getByRole('button', { name: '返回' }).first().click();
        await expect(page).toHaveURL(/#\/myHome$/i);
        // This tells going back from opening the my page anew: with a new entry, back would land
        // on `path` instead of the index.
        await page.goBack();
        await expect(page).toHaveURL(/#\/index$/);
      });
    }

    test('opened first, the header back puts the my page in its place', async ({ page, loginAs }) => {
      await loginAs(page);
      await page.goto('/#/sign');
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(page).toHaveURL(/#\/myHome$/);
      await expect(page.locator('.my-home__name')).toBeVisible();
    });
  });

  test('the sign-in is sent once per run and shows the days in a row', async ({ page, loginAs }) => {
    await loginAs(page);
    const sent: string[] = [];
    // Listening starts before the first visit so that its request is counted. Comparing the path
    // alone ignores any query.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/user/sign') sent.push(request.url());
    });
    await page.goto('/#/sign');
    await expect(page.locator('.sign__days')).toHaveText('1');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.my-home__name')).toBeVisible();
    // A hash change keeps the same run of the app alive; a reload would start another one.
    await page.evaluate(() => (location.hash = '#/sign'));
    await expect(page.locator('.sign__days')).toHaveText('1');
    // `exact` is needed because names match by substring, and 签到 is also part of 签到抽红包.
    await page.getByRole('button', { name: '签到', exact: true }).click();
    await expect(page.getByText('今日已签到,明天再来')).toBeVisible();
    // One request covers both visits and the button press, and it is counted after the toast has
    // answered that press.
    expect(sent).toHaveLength(1);
  });
});
