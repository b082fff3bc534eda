import type { Category } from '../../models/content/category.ts';
import type { Faq } from '../../models/content/faq.ts';
import type { FaqDatabaseService } from '../services/faq_sql_service.ts';

/** Where the FAQ search reads the user's group: the preference-backed properties service. */
export interface GroupIdSource {
  getGroupId(): Promise<string | null>;
}

export class FaqRepository {
  private readonly service: FaqDatabaseService;
  private readonly properties: GroupIdSource;

  constructor(service: FaqDatabaseService, properties: GroupIdSource) {
    this.service = service;
    this.properties = properties;
  }

  getCategories(categoryIds: readonly string[]): Promise<Category[]> {
    return this.service.getCategories(categoryIds);
  }

  async searchFaqsBy(text: string, options: { categoryId?: string | null } = {}): Promise<Faq[]> {
    const groupId = await this.properties.getGroupId();
    return this.service.searchFaqsBy(options.categoryId ?? null, groupId, text);
  }
}
