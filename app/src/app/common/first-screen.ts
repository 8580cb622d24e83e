import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  NavigationEnd,
  PreloadingStrategy,
  Route,
  Router,
} from '@angular/router';
import { Observable, catchError, finalize, of } from 'rxjs';

/** Route data: the screen's content arrives later, and the screen says when it is shown. */
export const CONTENT_LATER = 'contentLater';
/** Route data: fetch the screen once the first screen is up; lower ranks first. */
export const PRELOAD_RANK = 'preloadRank';

/** How long the rest waits at most for a first screen whose content never comes. */
const CONTENT_WAIT_MS = 8000;

function waitsForContent(route: ActivatedRouteSnapshot | null): boolean {
  for (let r = route; r; r = r.firstChild) if (r.data[CONTENT_LATER]) return true;
  return false;
}

/**
 * When the first screen has painted its content. What that screen does not need
 * (the other screens, the side menu) waits for it, so as not to compete with it.
 * A screen marked `contentLater` (the feed, an article) tells when its content
 * or its failed state is in the page; any other screen counts once it has rendered.
 * The launch screen is so marked too: the screen after it is the first one.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly injector = inject(Injector);
  private isPainted = false;
  private markPainted!: () => void;
  readonly painted = new Promise<void>((resolve) => (this.markPainted = resolve)).then(() => {
    this.isPainted = true;
  });

  constructor() {
    const router = inject(Router);
    const watching = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !waitsForContent(router.routerState.snapshot.root)) {
        this.contentShown();
      }
    });
    void this.painted.then(() => watching.unsubscribe());
    setTimeout(() => this.markPainted(), CONTENT_WAIT_MS);
  }

  /**
   * Called by a `contentLater` screen once its content, or its failure, is in the page.
   * The content includes its largest picture, marked `fetchpriority="high"`.
   */
  contentShown(): void {
    if (this.isPainted) return;
    afterNextRender(
      () => {
        const pictures = document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]');
        const loaded = [...pictures].map(
          (picture) =>
            picture.complete ||
            new Promise((done) => {
              picture.addEventListener('load', done);
              picture.addEventListener('error', done);
            }),
        );
        // Then once a frame with all that has been produced.
        void Promise.all(loaded).then(() =>
          requestAnimationFrame(() => setTimeout(() => this.markPainted())),
        );
      },
      { injector: this.injector },
    );
  }
}

/**
 * Preloads the routes that carry a `preloadRank`, one at a time and lowest rank
 * first (in the router's order among equals), once the first screen has painted
 * its content. Routes without a rank load when they are first opened.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly painted = inject(FirstScreen).painted;
  private readonly waiting: { rank: number; start(): void }[] = [];
  private loading = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const rank: unknown = route.data?.[PRELOAD_RANK];
    if (typeof rank !== 'number') return of(null);
    return new Observable((subscriber) => {
      const start = () =>
        load()
          .pipe(
            // A screen that cannot be fetched now is fetched when it is opened.
            catchError(() => of(null)),
            finalize(() => {
              this.loading = false;
              this.next();
            }),
          )
          .subscribe(subscriber);
      this.waiting.push({ rank, start });
      void this.painted.then(() => this.next());
    });
  }

  private next(): void {
    if (this.loading || this.waiting.length === 0) return;
    // The sort is stable: equal ranks keep the order they came in.
    this.waiting.sort((a, b) => a.rank - b.rank);
    this.loading = true;
    this.waiting.shift()!.start();
  }
}
