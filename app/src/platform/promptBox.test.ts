// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { isNickname, NICKNAME_MSG } from '../../../contract/rules';
import { openPrompt } from './promptBox';

/**
 * Turns the yes/no check into the shape `validate` expects: undefined lets the text through, a
 * string is the message to show.
 */
const nickname = (text: string) => (isNickname(text) ? undefined : NICKNAME_MSG);

/**
 * `openPrompt` mounts on its own div appended to `document.body`, so the helpers search the body.
 * They query afresh on each call and see the box as it is at that moment.
 */
const box = () => document.body.querySelector('.app-prompt') as HTMLElement | null;
const input = () => document.body.querySelector('.app-prompt input') as HTMLInputElement;
/**
 * A missing error element reads as '', so `toBe('')` means that no message is shown.
 */
const errorText = () => document.body.querySelector('.van-field__error-message')?.textContent ?? '';
const button = (label: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.app-prompt button')].find((element) => element.textContent?.trim() === label)!;

/**
 * Setting `value` from a script fires no event, so the `input` event is dispatched by hand; the
 * flush then lets Vue render the result before the caller looks.
 */
async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * Tells whether a promise has resolved without waiting for it: awaiting a box that stays open
 * would hang until the test times out. After one flush, a pending promise still gives `{ done:
 * false }`.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (state = { done: true, value }));
  await flushPromises();
  return state;
}

describe('the prompt box', () => {
  afterEach(() => {
    // Several tests end with the box still open; left in the body, it would be the first match for
    // the next test's `querySelector`.
    document.body.innerHTML = '';
  });

  it('shows the message over an empty field and no rule message before typing', async () => {
    void openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    expect(box()?.textContent).toContain('请输入昵称');
    expect(input().value).toBe('');
    expect(errorText()).toBe('');
  });

  // Both texts are just over the length that passes further down, twelve. The emoji row has only
  // seven visible characters, but each takes two UTF-16 units, so its `length` is 14.
  it.each([
    ['thirteen characters', '一二三四五六七八九十一二三'],
    ['seven emoji (fourteen units)', '🍎🍎🍎🍎🍎🍎🍎'],
  ])('shows the rule under the field while typing %s, and confirm keeps it open', async (_case, text) => {
    const answer = openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    await type(text);
    expect(errorText()).toBe(NICKNAME_MSG);
    button('确认').click();
    expect(await settled(answer)).toEqual({ done: false });
    await type('栗子');
    expect(errorText()).toBe('');
  });

  it('confirm on the untouched box counts as empty: the rule shows and the box stays', async () => {
    const answer = openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    button('确认').click();
    await flushPromises();
    expect(errorText()).toBe(NICKNAME_MSG);
    expect(await settled(answer)).toEqual({ done: false });
  });

  it('an emptied field shows the rule', async () => {
    void openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    // A character goes in first so that the field is really emptied, unlike the untouched field,
    // which shows no message.
    await type('栗');
    await type('');
    expect(errorText()).toBe(NICKNAME_MSG);
  });

  // The last row starts and ends with a space, so trimming anywhere on the way would fail the
  // exact `toBe`.
  it.each([
    ['twelve characters', 'abcdefghijkl'],
    ['twelve Chinese characters', '一二三四五六七八九十一二'],
    ['spaces kept as typed', ' 栗 子 '],
  ])('confirm with %s resolves with the text exactly as typed', async (_case, text) => {
    const answer = openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    await type(text);
    button('确认').click();
    expect(await answer).toBe(text);
  });

  it('Enter confirms like the button', async () => {
    const answer = openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    await type('栗子');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(await answer).toBe('栗子');
  });

  it('cancel resolves with null whatever was typed', async () => {
    const answer = openPrompt({ message: '请输入昵称', validate: nickname });
    await flushPromises();
    // Thirteen characters break the rule, which shows that validation does not hold up a cancel.
    await type('一二三四五六七八九十一二三');
    button('取消').click();
    expect(await answer).toBeNull();
  });
});

describe('the prompt box that sends its text', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stays open while the text is out, takes no second confirm and no cancel, and closes when it is taken', async () => {
    // `finish` is assigned only when `submit` is called, by the confirm click below; until the
    // test calls it, the sending stays pending.
    let finish!: (message: string | undefined) => void;
    const submit = vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    const answer = openPrompt({ message: '请输入昵称', validate: nickname, submit });
    await flushPromises();
    await type('栗子');
    button('确认').click();
    await flushPromises();
    // Found by class, so the lookup does not depend on the button's label while the text is out.
    document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    button('取消').click();
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    // One entry in the call list proves that neither the second click nor Enter sent the text
    // again.
    expect(submit.mock.calls).toEqual([['栗子']]);
    expect(await settled(answer)).toEqual({ done: false });
    // Undefined means the text was taken; the answer is then the typed text, not what `submit`
    // resolved with.
    finish(undefined);
    expect(await answer).toBe('栗子');
  });

  it('a message back shows under the field and keeps the box open with the typed text; typing clears it', async () => {
    const submit = vi.fn(async () => '昵称含有无效字符');
    const answer = openPrompt({ message: '请输入昵称', validate: nickname, submit });
    await flushPromises();
    await type('栗子');
    button('确认').click();
    await flushPromises();
    expect(errorText()).toBe('昵称含有无效字符');
    expect(input().value).toBe('栗子');
    expect(box()).not.toBeNull();
    expect(await settled(answer)).toEqual({ done: false });
    // The new text passes `nickname`, so an empty error here means the message from `submit` is
    // gone too.
    await type('栗子2');
    expect(errorText()).toBe('');
  });

  it('a text that breaks the rule is not sent', async () => {
    const submit = vi.fn(async () => undefined);
    void openPrompt({ message: '请输入昵称', validate: nickname, submit });
    await flushPromises();
    // Nothing was typed, so the text is empty and fails `nickname` before `submit` is reached.
    button('确认').click();
    await flushPromises();
    expect(submit).not.toHaveBeenCalled();
  });
});
