/** What a profile's about section shows for its preview and description. */
import { hasHtmlImageOrEmbed } from '../extensions/string_utils.ts';

export const ABOUT_PREVIEW_LINES = 8;

export type AboutSectionChoice =
  | { readonly kind: 'noDescription' }
  | {
      readonly kind: 'preview';
      readonly text: string;
      readonly html: string;
      /** Offer "ReadMore" even when the preview fits its 8 lines. */
      readonly alwaysReadMore: boolean;
    };

/**
 * `descriptionText` is the text of the description's HTML (the view's parser yields it). A blank preview
 * with a plain description has nothing to show; otherwise the preview is shown and the link is offered
 * when the description says more than the preview.
 */
export function aboutSectionChoice(args: {
  readonly preview: string | null;
  readonly description: string | null;
  readonly descriptionText: string;
  readonly isCustomPreviewText: boolean;
}): AboutSectionChoice {
  const preview = args.preview ?? '';
  const html = args.description ?? '';
  const media = hasHtmlImageOrEmbed(html);
  if (preview.trim() === '' && !media) return { kind: 'noDescription' };
  return {
    kind: 'preview',
    text: preview,
    html,
    // Trimmed: the blank lines around a description's paragraphs are no more to read.
    alwaysReadMore:
      args.isCustomPreviewText || media || args.descriptionText.trim().length > preview.trim().length,
  };
}
