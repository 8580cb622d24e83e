import { ShareContent } from '../platform/share/share';
import { ArticleRecord, FALLBACK_PICTURE } from './article-card';

/** What the share sheet gets for an article: the headline, a line of invitation, the picture and the app's link. */
export function articleShare(
  article: Pick<ArticleRecord, 'articleTitle' | 'featuredImage'>,
  publicWebAddress: string,
  routePath: string,
): ShareContent {
  const message = `*${article.articleTitle}*\nPlease read the news from below link.`;
  return {
    message,
    subject: message,
    file: article.featuredImage || FALLBACK_PICTURE,
    url: publicWebAddress + routePath,
  };
}
