import { Injectable } from '@angular/core';
import { Observable, Subject, map } from 'rxjs';
import { ArticleRecord, BlogPost, BlogSearchPage } from './article-card';

/** One request of a test's fake news client, answered when the test says. */
export interface FakeRequest<T> {
  /**
   * `getPosts 1 <site>`, `getPostsByPortals 2 gcc`, `getPost <id>`, `search <text>` (a
   * search's page 1), `search <text> page 2`.
   */
  what: string;
  answer(value: T): void;
  fail(error?: unknown): void;
}

/** Records every request and keeps it waiting until the test answers it. */
@Injectable()
export class FakeWordpressService {
  readonly requests: FakeRequest<unknown>[] = [];

  private request<T>(what: string): Observable<T> {
    const answers = new Subject<T>();
    this.requests.push({
      what,
      answer: (value) => {
        answers.next(value as T);
        answers.complete();
      },
      fail: (error = new Error('offline')) => answers.error(error),
    });
    return answers.asObservable();
  }

  getPosts(page: number, site: string): Observable<ArticleRecord[]> {
    return this.request(`getPosts ${page} ${site}`);
  }

  getPostsByPortals(page: number, bundle: string): Observable<ArticleRecord[]> {
    return this.request(`getPostsByPortals ${page} ${bundle}`);
  }

  getPost(id: string): Observable<ArticleRecord> {
    return this.request(`getPost ${id}`);
  }

  search(query: string): Observable<BlogPost[]> {
    return this.request(`search ${query}`);
  }

  /** Answered with the page's posts alone, the search has that one page. */
  searchPage(query: string, page: number): Observable<BlogSearchPage> {
    return this.request<BlogPost[] | BlogSearchPage>(
      page === 1 ? `search ${query}` : `search ${query} page ${page}`,
    ).pipe(map((answer) => (Array.isArray(answer) ? { posts: answer, totalPages: 1 } : answer)));
  }

  /** What was asked, in order. */
  asked(): string[] {
    return this.requests.map((r) => r.what);
  }

  /** The one waiting request named `what`; fails the test when there is none or several. */
  take(what: string): FakeRequest<unknown> {
    const found = this.requests.filter((r) => r.what === what);
    if (found.length !== 1)
      throw new Error(`${found.length} requests "${what}" in ${this.asked()}`);
    this.requests.splice(this.requests.indexOf(found[0]!), 1);
    return found[0]!;
  }
}

let serial = 0;

/** An article record of the network news API, with what a test cares about. */
export function article(overrides: Partial<ArticleRecord> = {}): ArticleRecord {
  serial += 1;
  return {
    id: serial,
    articleUUID: `uuid-${serial}`,
    articleTitle: `Headline ${serial}`,
    articleDescription: '<p>Body</p>',
    publishedTs: '2026-12-23T09:58:20+05:30',
    featuredImage: `http://127.0.0.1/pictures/${serial}.jpg`,
    favicon: 'http://127.0.0.1/favicon.png',
    malayalamTitle: 'കോഴിക്കോട് വാർത്ത',
    ...overrides,
  };
}
