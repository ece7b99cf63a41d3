// Test hooks let browser tests steer the web implementations (fill or fail an ad, cut a copy, set
// the clock). They exist only in a development or test build opened once with "?pvtest=1"; the flag
// is kept for the tab so in-app navigation does not drop it. Every caller guards its hook with
// PV_DEV_BUILD as well, so the release build drops the hook objects along with this module.

const FLAG = 'pvtest';

export function testHooksEnabled(): boolean {
  if (!PV_DEV_BUILD || typeof window === 'undefined') return false;
  try {
    if (new URLSearchParams(window.location.search).get(FLAG) === '1') {
      window.sessionStorage.setItem(FLAG, '1');
    }
    return window.sessionStorage.getItem(FLAG) === '1';
  } catch {
    return false;
  }
}

/** Publishes `hook` as `window.__pv[name]` when hooks are enabled. */
export function registerTestHook(name: string, hook: object): void {
  if (!PV_DEV_BUILD || !testHooksEnabled()) return;
  const w = window as unknown as { __pv?: Record<string, object> };
  (w.__pv ??= {})[name] = hook;
}
