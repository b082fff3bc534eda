/*
 * Shows a profile's description section. The description's HTML is reduced to its text,
 * `aboutSectionChoice` weighs that text against the preview, and the outcome is either the
 * "NoDescriptionAvailable" text or the preview with a read-more link that carries the full HTML to
 * `AboutDetailsScreen`.
 */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useMemo } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { aboutSectionChoice } from './about_section_choice.ts';
import { htmlTextContent, InlineButtonText } from './inline_button_text.tsx';
import { useViewLinks } from './view_links.tsx';
import { BODY_TEXT_MAX, themeStyle } from './view_style.ts';

/**
 * The short description of a profile (event, performer, place, athlete, game) with a read-more link to
 * the full description, which opens as a full-screen page over the profile.
 */
export function AboutSection({
  title,
  preview,
  description,
  isCustomPreviewText,
}: {
  title: string;
  preview: string | null;
  description: string | null;
  isCustomPreviewText: boolean;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  // Parsed again only when the description changes. Null becomes an empty text because the choice
  // compares lengths: 300 characters of description against a 120-character preview forces the
  // link.
  const descriptionText = useMemo(() => htmlTextContent(description) ?? '', [description]);
  const choice = aboutSectionChoice({ preview, description, descriptionText, isCustomPreviewText });
  if (choice.kind === 'noDescription') {
    return (
      <ScaledText
        text={translations.text('NoDescriptionAvailable')}
        textScaler={theme.textScale}
        style={themeStyle(theme, 'paragraph1')}
        maxFontSize={BODY_TEXT_MAX}
      />
    );
  }
  // Where the links offer no `launchAppScreen`, a tap does nothing.
  const readMore = () =>
    void links.launchAppScreen?.({ screen: 'AboutDetailsScreen', title, content: choice.html }, title, true);
  return (
    <InlineButtonText
      text={choice.text}
      html={choice.html}
      onReadMore={readMore}
      isCustomPreview={choice.alwaysReadMore}
    />
  );
}
