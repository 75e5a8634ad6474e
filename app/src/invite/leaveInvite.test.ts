import { describe, expect, it } from 'vitest';
import { leaveInvite, type SameOriginEntries } from './leaveInvite';

describe('the invitation page\'s back', () => {
  // In the second row the length 2 alone would mean a step back; the entry index 0 overrules it.
  it.each<[string, number, SameOriginEntries | undefined, string[]]>([
    ['opened from the app', 3, { currentEntry: { index: 2 } }, ['back']],
    ['first of its window, after a blank new tab', 2, { currentEntry: { index: 0 } }, ['replace ./#/myhome']],
    ['opened from the app, without the Navigation API', 3, undefined, ['back']],
    ['first of its window, without the Navigation API', 1, undefined, ['replace ./#/myhome']],
  ])('%s', (_label, length, navigation, expected) => {
    const steps: string[] = [];
    leaveInvite({ length, back: () => steps.push('back') }, navigation, (url) => steps.push(`replace ${url}`), './#/myhome');
    expect(steps).toEqual(expected);
  });
});
