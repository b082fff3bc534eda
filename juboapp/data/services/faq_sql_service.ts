/*
 * Reads FAQ entries by search text, and the categories they can be grouped under, from the
 * database. Each list is strict: one row that its record cannot read fails the call, so callers
 * get a complete list or an error.
 */
import type { Row } from 'platform/sql/sql_driver';
import { Category } from '../../models/content/category.ts';
import { Faq } from '../../models/content/faq.ts';
import { getItemsFromIds, searchFaqs, searchFaqsForCategories } from '../../repositories/database_queries.ts';
import { type EntityDataSource, strictList } from './entity_sql_service.ts';

export interface FaqDatabaseService {
  getCategories(categoryIds: readonly string[]): Promise<Category[]>;
  searchFaqsBy(categoryId: string | null, groupId: string | null, text: string): Promise<Faq[]>;
}

const readFaq = (row: Row) => Faq.fromDatabaseMap(row);

export class FaqSqlDatabaseService implements FaqDatabaseService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getCategories(categoryIds: readonly string[]): Promise<Category[]> {
    return strictList(this.data, getItemsFromIds(categoryIds), (row) => Category.fromDatabaseMap(row));
  }

  /** Over every FAQ without a category, else within that one category. */
  searchFaqsBy(categoryId: string | null, groupId: string | null, text: string): Promise<Faq[]> {
    // Only null (or undefined) widens the search to all FAQs; an empty string still counts as a
    // category id. One id such as 'a' goes in as the list ['a'], since the query takes several.
    const query =
      categoryId == null ? searchFaqs(groupId, text) : searchFaqsForCategories([categoryId], groupId, text);
    return strictList(this.data, query, readFaq);
  }
}
