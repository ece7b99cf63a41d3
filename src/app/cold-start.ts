// The home screen drives start-up, so it is always the first screen. A page loaded straight on
// another address (a reload in a desktop browser) would show that screen before the settings are
// read and the hymn database is open; instead the app starts on home and opens that address over it
// once start-up has greeted the player. A run's screens are not opened again: a game comes from the
// list, and a results screen belongs to the one run that opened it (loading it again would pay again).
import { inject, Injectable } from '@angular/core';
import { Location } from '@angular/common';
import { Router, type Routes } from '@angular/router';

export const FIRST_SCREEN = 'home';
/** Screens that only a run opens; loaded cold, the app stays on home. */
const RUN_SCREENS: readonly string[] = ['game', 'game-reward'];

const firstSegment = (url: string): string => url.split(/[?#]/)[0].replace(/^\/+/, '').split('/')[0];

/** The address to open after start-up for a first address `url` (path and query), or null to stay home. */
export function deferredAddress(url: string, routes: Routes): string | null {
  const first = firstSegment(url);
  if (first === '' || first === FIRST_SCREEN || RUN_SCREENS.includes(first)) return null;
  // An unknown address lands on home by the route table; nothing to open after it.
  return routes.some((route) => route.path === first && !route.redirectTo) ? url : null;
}

@Injectable({ providedIn: 'root' })
export class ColdStart {
  private deferred: string | null = null;

  defer(url: string): void {
    this.deferred = url;
  }

  /** The address the page was loaded on, once; null when it was home. */
  take(): string | null {
    const url = this.deferred;
    this.deferred = null;
    return url;
  }
}

/** Runs before the first navigation: the page's own address is kept aside and home is loaded first. */
export function startOnFirstScreen(): void {
  const location = inject(Location);
  const url = location.path(true);
  const deferred = deferredAddress(url, inject(Router).config);
  if (deferred) inject(ColdStart).defer(deferred);
  else if (!RUN_SCREENS.includes(firstSegment(url))) return;
  // The query stays: the test-hook switch is read from it.
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  location.replaceState(`/${FIRST_SCREEN}`, query);
}
