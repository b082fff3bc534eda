/*
 * Reads articles from the database, either one by its id or the list of some categories for a user
 * group, and hands them on as `Article` records. Both reads pass their rows through one shared
 * mapper, and the class keeps nothing but the data source it was given.
 */
import type { Row } from 'platform/sql/sql_driver';
import { Article } from '../../models/content/article.ts';
import { getArticlesForCategoriesUsingSortOrder } from '../../repositories/database_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { EntityDataSource } from './entity_sql_service.ts';

export interface ArticlesDatabaseService {
  getArticle(id: string): Promise<Article | null>;
  getSortedArticlesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Article[]>;
}

const readArticle = (row: Row) => Article.fromDatabaseMap(row);

export class ArticlesSqlDatabaseService implements ArticlesDatabaseService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getArticle(id: string): Promise<Article | null> {
    return this.data.getJuboAppModel('article_table', id, readArticle);
  }

  getSortedArticlesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Article[]> {
    // The mapper may give null for a row, yet the list holds articles only, so it can be shorter
    // than the rows the query matched.
    return this.data.runNonNullableDatabaseQuery(
      getArticlesForCategoriesUsingSortOrder(categoryIds, groupId, page),
      readArticle,
    );
  }
}
