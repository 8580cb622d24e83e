import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { APP_CONFIG } from '../common/configuration';
import { ArticleRecord, BlogPost, BlogSearchPage, NewsEnvelope } from './article-card';

/** Every list request to the network news API asks for pages of this size. */
export const PAGE_SIZE = 5;

/** Path segments are encoded, so that an identifier from a link cannot reach another path. */
const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * The app's client for news content: the network news API (answers inside a
 * `data` envelope) and the main site's blog REST API. It keeps no state; each
 * operation sends one GET when subscribed and delivers one result or failure.
 */
@Injectable({ providedIn: 'root' })
export class WordpressService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  private get news(): string {
    return this.config.newsApiAddress;
  }

  /** The blog API root, ending in a slash whichever way the setting is written. */
  private get blog(): string {
    const root = this.config.blogApiAddress;
    return root.endsWith('/') ? root : `${root}/`;
  }

  private data<T>(url: string): Observable<T> {
    return this.http.get<NewsEnvelope<T>>(url).pipe(map((answer) => answer?.data));
  }

  /** One page of a portal's (or the main site's) latest articles. */
  getPosts(page: number, site: string): Observable<ArticleRecord[]> {
    return this.data(
      `${this.news}/api/v2/${segment(site)}/latest/articles/${segment(page)}/${PAGE_SIZE}`,
    );
  }

  /** One page of a named bundle of portals: "gcc", "regional", "keralanews" or "cinevar". */
  getPostsByPortals(page: number, bundle: string): Observable<ArticleRecord[]> {
    return this.data(
      `${this.news}/api/v2/bundle/${segment(bundle)}/articles/${segment(page)}/${PAGE_SIZE}`,
    );
  }

  /** One whole article by its `articleUUID`. */
  getPost(id: string): Observable<ArticleRecord> {
    return this.data(`${this.news}/api/v2/articles/${segment(id)}`);
  }

  /** The blog's search over published news posts, with their pictures embedded. */
  search(query: string): Observable<BlogPost[]> {
    return this.searchPage(query, 1).pipe(map((answer) => answer.posts));
  }

  /** One page (of 10) of the same search, with the number of pages the blog has for it. */
  searchPage(query: string, page: number): Observable<BlogSearchPage> {
    // Built lazily: a text that cannot be encoded fails this call instead of throwing.
    return defer(() =>
      this.http.get<BlogPost[]>(
        `${this.blog}news/?_embed&status=publish&search=${encodeURIComponent(query)}` +
          (page > 1 ? `&page=${segment(page)}` : ''),
        { observe: 'response' },
      ),
    ).pipe(
      map((res) => {
        const pages = Number(res.headers.get('X-WP-TotalPages'));
        // Without the header, nothing past this page is known to be there.
        return {
          posts: res.body as BlogPost[],
          totalPages: Number.isInteger(pages) && pages > 0 ? pages : page,
        };
      }),
    );
  }

  /** The film portal's own API; the answer comes whole, envelope and all. */
  getPostsCinevar(page: number): Observable<NewsEnvelope<ArticleRecord[]>> {
    return this.http.get<NewsEnvelope<ArticleRecord[]>>(
      `${this.config.cinevarApiAddress}/api/v1/latest/articles/${segment(page)}/${PAGE_SIZE}`,
    );
  }

  getPostsByCat(category: string | number, page: number): Observable<unknown> {
    const name = this.config.wp_org ? 'categories' : 'category';
    return this.http.get(
      `${this.blog}posts/?status=publish&${name}=${encodeURIComponent(category)}&page=${encodeURIComponent(page)}`,
    );
  }

  getCategories(): Observable<unknown> {
    const order = this.config.wp_org ? 'desc' : 'DESC';
    return this.http.get(`${this.blog}categories?order_by=count&order=${order}`);
  }

  getMedia(id: string | number): Observable<unknown> {
    return this.http.get(`${this.blog}media/${segment(id)}`);
  }
}
