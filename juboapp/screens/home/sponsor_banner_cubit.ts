/** The sponsor banner's container: the category's sponsors for the visitor's group. */
import type { Category } from '../../models/content/category.ts';
import type { Sponsor } from '../../models/content/sponsor.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { loadSponsorBanner } from './sponsor_banner_logic.ts';

export type SponsorBannerState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly category: Category; readonly sponsors: readonly Sponsor[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error' };

export class SponsorBannerCubit extends Cubit<SponsorBannerState> {
  readonly categoryId: string;
  readonly #data: DataRepository;
  readonly #random: () => number;

  constructor(categoryId: string, data: DataRepository, random: () => number = Math.random) {
    super({ kind: 'loading' });
    this.categoryId = categoryId;
    this.#data = data;
    this.#random = random;
  }

  async load(): Promise<void> {
    this.#tryEmit({ kind: 'loading' });
    try {
      const content = await loadSponsorBanner(this.#data, this.categoryId, this.#random);
      this.#tryEmit(content === null ? { kind: 'empty' } : { kind: 'content', ...content });
    } catch (error) {
      logError('SponsorBannerCubit', 'Error occurred during load', error, stackOf(error));
      this.#tryEmit({ kind: 'error' });
    }
  }

  /** A new user group may link other sponsors. */
  groupDidChange(): Promise<void> {
    return this.load();
  }

  #tryEmit(state: SponsorBannerState): void {
    if (!this.isClosed) this.emit(state);
  }
}
