/** The static image screen's container and its background colour. */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { MediaContentRepository } from '../../data/repositories/media_content_repository.ts';
import type { StaticImage } from '../../models/content/static_image.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

export type StaticImageState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onContent'; readonly staticImage: StaticImage };

/** The zoom the image allows, in times its size. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 10;

/**
 * A package colour as CSS: "#RRGGBB" and "RRGGBB" are the opaque colour, "#AARRGGBB" and "AARRGGBB" carry
 * their alpha. Anything else is null (the theme's background).
 */
export function packageColor(text: string): string | null {
  const hex = text.trim().replace(/^#/, '').replace(/^0x/i, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return null;
  const argb = hex.length === 6 ? `ff${hex}` : hex;
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => Number.parseInt(argb.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
    number,
  ];
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export class StaticImageCubit extends Cubit<StaticImageState> implements ScreenContainer {
  readonly #repository: MediaContentRepository;
  readonly #id: string;

  constructor(repository: MediaContentRepository, id: string) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#id = id;
  }

  load(): Promise<void> {
    return this.getStaticImage(this.#id);
  }

  async getStaticImage(id: string): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    try {
      const staticImage = await this.#repository.getStaticImage(id);
      this.#emit(staticImage === null ? { kind: 'onError' } : { kind: 'onContent', staticImage });
    } catch (error) {
      logError('StaticImageScreenCubit', 'Error while getting static image', error, stackOf(error));
      this.#emit({ kind: 'onError' });
    }
  }

  #emit(state: StaticImageState): void {
    if (!this.isClosed) this.emit(state);
  }
}
