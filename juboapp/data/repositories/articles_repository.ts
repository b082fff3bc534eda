/*
 * Forwards article reads unchanged to the service given at construction. Nothing is cached,
 * reordered or caught here, so a null article, the list's order, the optional page and a rejection
 * all come straight from that service.
 */
import type { Article } from '../../models/content/article.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { ArticlesDatabaseService } from '../services/articles_sql_service.ts';

export class ArticlesRepository {
  private readonly service: ArticlesDatabaseService;

  constructor(service: ArticlesDatabaseService) {
    this.service = service;
  }

  getArticle(id: string): Promise<Article | null> {
    return this.service.getArticle(id);
  }

  getSortedArticlesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Article[]> {
    return this.service.getSortedArticlesForCategories(categoryIds, groupId, page);
  }
}
