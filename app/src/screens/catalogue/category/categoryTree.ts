/**
 * The category tree kept on the phone with the version the backend gave with it. Every visit sends the
 * stored version; the tree travels only when the backend says the stored one is out of date, or when the
 * stored tree is missing.
 */
import type { Envelope } from '../../../core/api/envelope';
import type { RootCategory } from '../../../core/api/types';
import { forgetStoredCategoryTree, rememberCategoryTree, storedCategoryTree, type CategoryTreeKey } from '../../../core/handover';

export const CATEGORY_NOT_LATEST = 'CATEGORY_NOT_LATEST';
export const CATEGORY_IS_LATEST = 'CATEGORY_IS_LATEST';

/** The stored tree's two lasting keys. */
export type TreeKey = CategoryTreeKey;

/** The phone's lasting store as the tree's keeper. */
export const keptTree = { read: storedCategoryTree, write: rememberCategoryTree } as const;

/** The tree belongs to the community: after a change of community the next visit fetches it anew. */
export const forgetCategoryTree = (): void => forgetStoredCategoryTree();

export type VersionAnswer = Envelope<RootCategory[]>;

export interface TreeSources {
  /** Asks the backend whether `version` is current; `undefined` sends no version at all. */
  ask(version: string | number | undefined): Promise<VersionAnswer>;
  read(key: TreeKey): string | undefined;
  write(key: TreeKey, text: string): void;
  /** A number from 0 up to (not including) 1. */
  random(): number;
}

/** Takes the tree of a full answer and keeps it with its version. */
function keep(answer: VersionAnswer, sources: TreeSources): RootCategory[] {
  if (!Array.isArray(answer.rst)) return [];
  if (answer.version !== undefined && answer.version !== null) sources.write('version', String(answer.version));
  sources.write('typeData', JSON.stringify(answer.rst));
  return answer.rst;
}

/** The stored tree, or undefined when it is missing, unreadable or not a list (then it counts as absent). */
function storedTree(text: string | undefined): RootCategory[] | undefined {
  if (text === undefined) return undefined;
  try {
    const tree: unknown = JSON.parse(text);
    return Array.isArray(tree) ? (tree as RootCategory[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tree to show. An answer with any other `rstName` gives an empty tree and stores nothing. A stored
 * tree that is missing, unreadable or not a list is asked for again with a version the backend never gave,
 * and the answer is kept. A refused or failed request rejects (the screen shows its failure state) and
 * stores nothing.
 */
export async function loadCategoryTree(sources: TreeSources): Promise<RootCategory[]> {
  const answer = await sources.ask(sources.read('version'));
  if (answer.rstName === CATEGORY_NOT_LATEST) return keep(answer, sources);
  if (answer.rstName !== CATEGORY_IS_LATEST) return [];
  const stored = storedTree(sources.read('typeData'));
  if (stored !== undefined) return stored;
  return keep(await sources.ask(sources.random() * 10), sources);
}

/** The root that the query value `index` asks for: the last one with that `code`. */
export function indexedRoot(roots: readonly RootCategory[], index: string | undefined): RootCategory | undefined {
  if (index === undefined) return undefined;
  return [...roots].reverse().find((root) => String(root.code) === index);
}
