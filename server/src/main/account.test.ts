/*
 * Checks login by code, the user's details, the nickname and the community binding by sending
 * requests to the server and reading the answers back. Most tests write through one route and then
 * read through details or ownCommunity, so they prove what was stored and not merely what was
 * answered. The accounts have distinct phone numbers, so no test depends on what another left
 * behind. The last block runs the whole path from the SMS code to a changed account on each
 * available database engine.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaces } from '../db/seed/places';
import { userWithToken } from '../testing/testContext';
import { appRequests, freshServer, seededShop } from '../testing/testShop';
import { engines } from '../testing/engines';
import { GetUserDetailInfoAnswer, UNKNOWN_COMMUNITY_MSG } from '../../../contract/account';
import { expectAnswer } from '../testing/expectAnswer';
import { GetMhByStayCellAnswer } from '../../../contract/communities';
import { NICKNAME_CHARACTERS_MSG, NICKNAME_MSG } from '../../../contract/rules';

/**
 * The places are seeded because a binding is looked up among them. The tests rely on the seed's
 * ids and names: 1 is 翠苑一区, 2 is 文三新村 and 5 is 和睦新村, while 999 must stay unused.
 */
const fresh = freshServer({ prepare: (ctx) => seedPlaces(ctx.store.query) });

/**
 * Raised before use, so the first account gets 13300000001. Rows of a table test thus never share
 * an account, and fixed numbers in this file must stay out of the 133 range.
 */
let nextPhone = 13300000000;
const freshUser = () => userWithToken(fresh.ctx, String(++nextPhone));

/** The user's details, checked against the contract. */
async function details(token: string) {
  const answer = (await fresh.server.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: token } })).json();
  // The checked result is wrapped as rst again, so the tests read it just as they would read the
  // raw answer.
  return { rst: expectAnswer(GetUserDetailInfoAnswer, answer) };
}

/**
 * Takes any value so that malformed ids can be sent too, and returns the raw answer because
 * refusals carry no rst. An undefined id is dropped from the JSON, which makes the body an empty
 * object.
 */
const bind = async (token: string, stayCellId: unknown) =>
  (await fresh.server.inject({ method: 'PUT', url: '/mLogin/bindUserMh', headers: { kqw_user_token: token }, payload: { stayCellId } })).json();

/** The account's own community, checked against the contract. */
async function ownCommunity(token: string) {
  const answer = (await fresh.server.inject({ method: 'GET', url: '/mhCommunity/queryMhByStayCell', headers: { kqw_user_token: token } })).json();
  return { rst: expectAnswer(GetMhByStayCellAnswer, answer) };
}

describe('the user details', () => {
  it('an account without a community has empty stayCellId and mhName', async () => {
    const { userId, token } = userWithToken(fresh.ctx, '13600000001');
    // The default nickname is 用户 and the last four digits of the phone: 13600000001 gives 用户0001.
    expect((await details(token)).rst).toEqual({
      id: userId,
      mobilePhone: '13600000001',
      userName: '用户0001',
      userHeadUrl: '',
      stayCellId: '',
      mhName: '',
      isMem: false,
    });
    // Having no community is an empty list here, not a refusal.
    expect((await ownCommunity(token)).rst).toEqual([]);
  });

  it('a binding names the community in the details and in queryMhByStayCell', async () => {
    const { token } = userWithToken(fresh.ctx, '13600000002');
    expect(await bind(token, 2)).toEqual({ status: 1001, msg: '', rst: null });
    expect((await details(token)).rst).toMatchObject({ stayCellId: 2, mhName: '文三新村' });
    expect((await ownCommunity(token)).rst).toEqual([expect.objectContaining({ id: 2, name: '文三新村' })]);
  });

  it('a membership counts only while it lasts', async () => {
    const { userId, token } = userWithToken(fresh.ctx, '13600000003');
    const now = fresh.ctx.clock.now().getTime();
    // The end lies 1000 ms ahead. Once the clock has advanced by exactly that much the membership
    // is over, so the end itself no longer counts. The test leaves is_mem at 1, so the flag alone
    // must not decide the answer.
    fresh.ctx.db.prepare('UPDATE users SET is_mem = 1, mem_end_at = ? WHERE id = ?').run(now + 1000, userId);
    expect((await details(token)).rst.isMem).toBe(true);
    fresh.ctx.clock.advance(1000);
    expect((await details(token)).rst.isMem).toBe(false);
  });

  it('a token that names another user reads nothing of the first', async () => {
    const first = userWithToken(fresh.ctx, '13600000011');
    const second = userWithToken(fresh.ctx, '13600000012');
    await bind(first.token, 1);
    await fresh.server.inject({ method: 'POST', url: '/mLogin/editData', headers: { kqw_user_token: first.token }, payload: { userName: '老王' } });

    // The first account is changed before this read, so a mix-up of the two would show its
    // nickname or community here.
    const seen = (await details(second.token)).rst;
    expect(seen).toMatchObject({ id: second.userId, userName: '用户0012', stayCellId: '', mhName: '' });
    expect((await ownCommunity(second.token)).rst).toEqual([]);

    // Now the other direction: a write with the second token must leave the first account's
    // binding alone.
    await bind(second.token, 3);
    expect((await details(first.token)).rst).toMatchObject({ id: first.userId, userName: '老王', stayCellId: 1, mhName: '翠苑一区' });
  });

  it.each([
    ['GET', '/mLogin/getUserDetailInfo'],
    ['GET', '/mhCommunity/queryMhByStayCell'],
    ['PUT', '/mLogin/bindUserMh'],
    ['POST', '/mLogin/editData'],
  ] as const)('%s %s without a token answers -1', async (method, url) => {
    // The empty body would itself be refused as 参数错误, so the answer -1 also shows that the login
    // is checked before the body.
    const answer = await fresh.server.inject({ method, url, payload: method === 'GET' ? undefined : {} });
    expect(answer.json()).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe('binding a community', () => {
  // The odd spellings are chosen because a loose conversion would accept them: Number turns '0x5',
  // '5e0' and ' 5 ' into 5 and true into 1, both of which are real communities. Plain digits such
  // as '999' do pass as an id and fail only because no such community exists.
  it.each([
    ['an unknown community', 999, UNKNOWN_COMMUNITY_MSG],
    ['an id as digits of an unknown community', '999', UNKNOWN_COMMUNITY_MSG],
    ['no id', undefined, '参数错误'],
    ['a negative id', -1, '参数错误'],
    ['a fraction', 1.5, '参数错误'],
    ['true', true, '参数错误'],
    ['hexadecimal', '0x5', '参数错误'],
    ['an exponent', '5e0', '参数错误'],
    ['digits with spaces', ' 5 ', '参数错误'],
  ])('%s is refused and the binding stays', async (_case, stayCellId, msg) => {
    const { token } = freshUser();
    // Binds a valid community first, so that a refused request which still wrote something would
    // be noticed.
    await bind(token, 4);
    expect(await bind(token, stayCellId)).toEqual({ status: 1002, msg });
    expect((await details(token)).rst.stayCellId).toBe(4);
  });

  it('an id given as digits is taken', async () => {
    const { token } = userWithToken(fresh.ctx, '13500000001');
    expect((await bind(token, '5')).status).toBe(1001);
    expect((await details(token)).rst.mhName).toBe('和睦新村');
  });
});

describe('the nickname', () => {
  const edit = async (token: string, payload: unknown) =>
    (await fresh.server.inject({ method: 'POST', url: '/mLogin/editData', headers: { kqw_user_token: token }, payload: payload as object })).json();

  // The length limit of 12 counts UTF-16 units, not visible characters: an apple emoji takes two,
  // so six make 12 and pass, while seven make 14 and fail. The zero-width row needs more than
  // trim(), which leaves U+200B and U+200D in place.
  it.each([
    ['one character', '李', true],
    ['twelve characters', '一二三四五六七八九十一二', true],
    ['twelve UTF-16 units of emoji', '🍎🍎🍎🍎🍎🍎', true],
    ['empty', '', false],
    ['thirteen characters', '一二三四五六七八九十一二三', false],
    ['seven emoji (14 units)', '🍎🍎🍎🍎🍎🍎🍎', false],
    ['only spaces', '   ', false],
    ['only ideographic spaces', '\u3000\u3000', false],
    ['only zero-width characters', '\u200b\u200d\ufeff', false],
  ])('%s: accepted %s', async (_case, userName, accepted) => {
    const { token } = freshUser();
    const answer = await edit(token, { userName });
    if (accepted) {
      expect(answer.status).toBe(1001);
      expect((await details(token)).rst.userName).toBe(userName);
    } else {
      expect(answer).toEqual({ status: 1002, msg: NICKNAME_MSG });
    }
  });

  // These names are short enough, so they must fail on their characters, with a message of their
  // own. The lone surrogate is the first half of an emoji without its second.
  it.each([
    ['a control character', '老\u0007王'],
    ['a line break', '老\n王'],
    ['a right-to-left override', '\u202e王老'],
    ['a lone surrogate', '老王\ud83c'],
    ['a tab', 'a\tb'],
    ['a NUL', 'a\u0000b'],
    ['DEL', 'ab\u007f'],
    ['a C1 control', '\u009b31m'],
  ])('a name with %s is refused and the old one kept', async (_case, userName) => {
    const { token } = freshUser();
    // Read from the server instead of written out, because the default name follows the phone
    // number that freshUser happens to give.
    const before = (await details(token)).rst.userName;
    expect(await edit(token, { userName })).toEqual({ status: 1002, msg: NICKNAME_CHARACTERS_MSG });
    expect((await details(token)).rst.userName).toBe(before);
  });

  it('a missing name is refused', async () => {
    const { token } = userWithToken(fresh.ctx, '13400000000');
    expect(await edit(token, {})).toEqual({ status: 1002, msg: NICKNAME_MSG });
  });
});

describe.each(engines)('an account through the app on $name', (engine) => {
  const shop = seededShop(engine);

  it.skipIf(!engine.available)('logs in by code, makes the account once, and its token reads and changes it', async () => {
    const phone = '13600000099';
    const visitor = appRequests(shop.main());
    // One full login: asks for a code, then takes it from the test gateway, as a person would read
    // it from the phone. It checks that the sending succeeded, so a refused second code fails the
    // test here.
    const logIn = async () => {
      expect(await visitor.get('/mLogin/sendPhoneMsg', { mobilePhone: phone })).toMatchObject({ status: 1001 });
      return visitor.get('/mLogin/mobile', { mobilePhone: phone, mobile_code: shop.ctx.sms.lastCode(phone) });
    };
    const first = await logIn();
    expect(first).toMatchObject({ status: 1001, rst: { userModel: { mobilePhone: phone, userName: '用户0099', stayCellId: '' } } });
    const app = appRequests(shop.main(), first.rst.token);
    expect(await app.send('POST', '/mLogin/editData', { userName: '老王' })).toMatchObject({ status: 1001 });
    expect(await app.send('PUT', '/mLogin/bindUserMh', { stayCellId: 2 })).toMatchObject({ status: 1001 });
    expect((await app.get('/mLogin/getUserDetailInfo')).rst).toMatchObject({ id: first.rst.userModel.id, userName: '老王', stayCellId: 2, mhName: '文三新村' });
    shop.ctx.clock.advance(60_000);
    const again = await logIn();
    // The same id and the edited nickname show that the second login found the account instead of
    // making another.
    expect(again.rst.userModel).toMatchObject({ id: first.rst.userModel.id, userName: '老王' });
    expect(again.rst.token).not.toBe(first.rst.token);
    // The app still holds the token of the first login, which must go on working after the second.
    expect((await app.get('/mLogin/getUserDetailInfo')).status).toBe(1001);
    expect((await appRequests(shop.main(), 'not a token').get('/mLogin/getUserDetailInfo'))).toEqual({ status: -1, msg: '请先登录' });
  });
});
