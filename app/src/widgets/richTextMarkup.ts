/**
 * Rich text from the backend as markup that is safe to show. Most texts carry no markup at all: they show
 * as they are, and only a text with markup loads the rich-text cleaner (about 12 KB), once.
 */

import { loadAfresh } from './loadAfresh';

/** Without "<" nothing in a text can become an element, and without "&" nothing an entity. */
export const hasMarkup = (text: string): boolean => /[<&]/.test(text);

/** The text as safe markup; rejects when a text needs the cleaner and its code could not be loaded. */
export async function safeMarkup(text: string): Promise<string> {
  if (!hasMarkup(text)) return text;
  const { sanitizeRichText } = await loadAfresh(() => import('../platform/richText'));
  return sanitizeRichText(text);
}
