/**
 * The framework's production build hands the error hook only a link ending in "#runtime-<code>" for where
 * an error arose; its development build gives the words. This table turns the code back into those words,
 * so every error report names the step (the render function, a lifecycle hook, an event handler…).
 */
const WORDS: Readonly<Record<string, string>> = {
  sp: 'serverPrefetch hook',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  bu: 'beforeUpdate hook',
  u: 'updated',
  bum: 'beforeUnmount hook',
  um: 'unmounted hook',
  a: 'activated hook',
  da: 'deactivated hook',
  ec: 'errorCaptured hook',
  rtc: 'renderTracked hook',
  rtg: 'renderTriggered hook',
  0: 'setup function',
  1: 'render function',
  2: 'watcher getter',
  3: 'watcher callback',
  4: 'watcher cleanup function',
  5: 'native event handler',
  6: 'component event handler',
  7: 'vnode hook',
  8: 'directive hook',
  9: 'transition hook',
  10: 'app errorHandler',
  11: 'app warnHandler',
  12: 'ref function',
  13: 'async component loader',
  14: 'scheduler flush',
  15: 'component update',
  16: 'app unmount cleanup function',
};

const PRODUCTION_INFO = /#runtime-([a-z]+|\d+)$/;

/** The words for where an error arose: the development build's own words pass as they are. */
export function errorInfoWords(info: string): string {
  const code = PRODUCTION_INFO.exec(info)?.[1];
  return code !== undefined && Object.hasOwn(WORDS, code) ? WORDS[code] : info;
}
