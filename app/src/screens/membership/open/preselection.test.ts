/*
 * Checks the preselection rule with none to three options, so that both sides of its threshold of
 * two are covered.
 */
import { describe, expect, it } from 'vitest';
import { preselected } from './preselection';

describe('the preselected price option', () => {
  it.each([
    ['no options', [], undefined],
    ['one option', ['月卡'], '月卡'],
    ['two options', ['月卡', '季卡'], '季卡'],
    ['three options', ['月卡', '季卡', '年卡'], '季卡'],
  ])('with %s', (_case, options, expected) => {
    expect(preselected(options)).toBe(expected);
  });
});
