import { Injectable } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { AsyncSubject, filter, mergeMap, Observable, take } from 'rxjs';
import { FIRST_SCREEN } from './cold-start';

/**
 * Fetches every screen module in the background, but only once start-up is over: until the first
 * hymns are on screen the fetching and running of the other screens would hold the start back.
 */
@Injectable({ providedIn: 'root' })
export class StartupPreloading implements PreloadingStrategy {
  private readonly done = new AsyncSubject<void>();

  constructor(router: Router) {
    // A start on another address has no hymns to wait for.
    router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe((event) => {
        if (!isFirstScreen(event.urlAfterRedirects)) this.startupDone();
      });
  }

  /** The first page of hymns is on screen, or start-up stopped: the other screens may load. */
  startupDone(): void {
    this.done.next();
    this.done.complete();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.done.pipe(mergeMap(() => load()));
  }
}

function isFirstScreen(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === `/${FIRST_SCREEN}` || path.startsWith(`/${FIRST_SCREEN}/`);
}
