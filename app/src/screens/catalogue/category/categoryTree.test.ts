/*
 * Runs `loadCategoryTree` on scripted sources instead of the phone's store and the backend. Each
 * case gives the texts in store and the answers in turn, and is judged by the versions sent, the
 * tree returned and the texts written. A second, smaller table covers how `indexedRoot` picks a
 * root by its code.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_IS_LATEST, CATEGORY_NOT_LATEST, indexedRoot, loadCategoryTree, type TreeKey, type VersionAnswer } from './categoryTree';
import type { RootCategory } from '../../../core/api/types';

/**
 * The id is free of the code, so two roots that share a code can still be told apart.
 */
const root = (id: number, code: string): RootCategory => ({ id, code, categoryName: `根${id}`, children: [] });
/**
 * Shares no root with `old`, so the tree returned shows whether it came from the backend or from
 * the store.
 */
const fresh = [root(1, '01'), root(2, '02')];
const old = [root(9, '09')];

/**
 * An Error in the list is thrown by `ask` and stands for a refused or failed request.
 */
type Answer = VersionAnswer | Error;

interface Case {
  name: string;
  /**
   * A key left out reads as undefined, like a text that was never stored.
   */
  stored: Partial<Record<TreeKey, string>>;
  answers: Answer[];
  /**
   * Compared as a whole list, so a superfluous request fails a case just as a missing one does. An
   * undefined entry is a request without a version.
   */
  asked: (string | number | undefined)[];
  /** The tree shown, or 'fails' when the load rejects. */
  tree: RootCategory[] | 'fails';
  /**
   * Only what the load itself writes; an empty object means that neither key was touched.
   */
  written: Partial<Record<TreeKey, string>>;
}

const notLatest = (version: string, rst: RootCategory[] = fresh): VersionAnswer => ({ status: 1001, rstName: CATEGORY_NOT_LATEST, version, rst });
/**
 * Carries no `rst`, so the tree has to come from the store or from a second request.
 */
const isLatest = (): VersionAnswer => ({ status: 1001, rstName: CATEGORY_IS_LATEST, version: '7' });

const cases: Case[] = [
  {
    name: 'no stored version: asks without one and keeps the full answer',
    stored: {},
    answers: [notLatest('7')],
    asked: [undefined],
    tree: fresh,
    written: { version: '7', typeData: JSON.stringify(fresh) },
  },
  {
    name: 'an outdated stored version: the new tree replaces the old one',
    stored: { version: '6', typeData: JSON.stringify(old) },
    answers: [notLatest('7')],
    asked: ['6'],
    tree: fresh,
    written: { version: '7', typeData: JSON.stringify(fresh) },
  },
  {
    name: 'stored and current: one request, the stored tree, nothing written',
    stored: { version: '7', typeData: JSON.stringify(old) },
    answers: [isLatest()],
    asked: ['7'],
    tree: old,
    written: {},
  },
  {
    name: 'stored version without the tree: a second request with a random version below 10, kept whatever its rstName',
    stored: { version: '7' },
    answers: [isLatest(), { status: 1001, rstName: CATEGORY_IS_LATEST, version: '7', rst: fresh }],
    asked: ['7', 2.5],
    tree: fresh,
    written: { version: '7', typeData: JSON.stringify(fresh) },
  },
  {
    name: 'an unknown rstName: no tree, nothing written',
    stored: { version: '7', typeData: JSON.stringify(old) },
    answers: [{ status: 1001, rstName: 'CATEGORY_UNKNOWN', version: '8', rst: fresh }],
    asked: ['7'],
    tree: [],
    written: {},
  },
  ...[
    ['unreadable', '[{"id":'],
    ['an object, not a list', '{"id":1}'],
    ['a text', '"tree"'],
    ['null', 'null'],
  ].map(([kind, text]) => ({
    name: `a stored tree that is ${kind}: counts as absent, asked again with a version that cannot match, and kept`,
    stored: { version: '7', typeData: text },
    answers: [isLatest(), notLatest('8')],
    asked: ['7', 2.5],
    tree: fresh,
    written: { version: '8', typeData: JSON.stringify(fresh) },
  })),
  {
    name: 'a refused check: the load fails, nothing written',
    stored: { version: '7', typeData: JSON.stringify(old) },
    answers: [new Error('refused')],
    asked: ['7'],
    tree: 'fails',
    written: {},
  },
  {
    name: 'a failed second request: the load fails, nothing written',
    stored: { version: '7' },
    answers: [isLatest(), new Error('no answer')],
    asked: ['7', 2.5],
    tree: 'fails',
    written: {},
  },
  {
    name: 'a full answer without a tree: no tree, nothing written',
    stored: {},
    answers: [{ status: 1001, rstName: CATEGORY_NOT_LATEST, version: '7' }],
    asked: [undefined],
    tree: [],
    written: {},
  },
];

describe('loading the category tree', () => {
  it.each(cases)('$name', async ({ stored, answers, asked, tree, written }) => {
    const sent: (string | number | undefined)[] = [];
    const writes: Partial<Record<TreeKey, string>> = {};
    // A copy, because `shift` would otherwise empty the list that belongs to the case.
    const queue = [...answers];
    const result = await loadCategoryTree({
      ask: async (version) => {
        sent.push(version);
        const answer = queue.shift();
        // A request beyond the scripted answers throws as well, so the load rejects instead of
        // going on with undefined.
        if (answer === undefined || answer instanceof Error) throw answer;
        return answer;
      },
      read: (key) => stored[key],
      // Writes are recorded apart and not fed back into `stored`, so `read` keeps giving the
      // starting texts.
      write: (key, text) => void (writes[key] = text),
      // Makes the version of the second request exact: 0.25 * 10 = 2.5.
      random: () => 0.25,
    }).catch(() => 'fails' as const);
    expect(sent).toEqual(asked);
    expect(result).toEqual(tree);
    expect(writes).toEqual(written);
  });
});

describe('the root asked for by the query value index', () => {
  // Ids 2 and 4 share the code '02'; the search runs from the end and therefore meets 4 first.
  const roots = [root(1, '01'), root(2, '02'), root(3, '03'), root(4, '02')];

  it.each([
    ['a matching code', '03', 3],
    ['a code two roots share: the last of them', '02', 4],
    ['a code no root has', '99', undefined],
    ['no index', undefined, undefined],
  ])('%s', (_name, index, id) => {
    expect(indexedRoot(roots, index)?.id).toBe(id);
  });
});
