/**
 * Screens call only operations that the backend serves: an operation the table marks as not served answers
 * "暂不支持该操作", so a screen that named one would show that refusal to every shopper.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES, OPERATIONS } from '../../../contract/operations';

const NOT_SERVED = OPERATION_NAMES.filter((name) => !OPERATIONS[name].served);
const here = path.dirname(fileURLToPath(import.meta.url));
/** The screens and the widgets that take an operation as a property. */
const SCREEN_FOLDERS = [here, path.join(here, '../widgets')];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => path.join(folder, file));
}

/**
 * The not-served operations that a source text names: as a text in code (a dispatch, a call) or as the
 * operation a template hands to a widget (`commad="…"`). A template's `@click="Login"` names a function.
 */
function notServedNamedIn(text: string): string[] {
  return NOT_SERVED.filter((name) => new RegExp(`(['\`]${name}['\`])|(commad="${name}")`).test(text));
}

describe('the operations that screens name', () => {
  it('are found when a screen dispatches, calls or hands one that is not served', () => {
    const fixture = `store.dispatch('GetPacketList'); callOperation(\`FinishOrder\`); <load-more commad="GetOrderList" /> <b @click="Login">`;
    expect(notServedNamedIn(fixture).sort()).toEqual(['FinishOrder', 'GetOrderList', 'GetPacketList']);
  });

  it('are all served by the backend', () => {
    const named = SCREEN_FOLDERS.flatMap(sourceFiles).flatMap((file) =>
      notServedNamedIn(readFileSync(file, 'utf8')).map((name) => `${path.relative(here, file)}: ${name}`),
    );
    expect(named).toEqual([]);
  });
});
