/*
 * Draws a profile's social links as a sideways scrolling row of round icon buttons. It opens
 * nothing itself: a tap hands the button and its translated label to `onOpen`, and the links held
 * in the button are not looked at here. The fill and icon colours come from the theme's primary
 * button, so they are worked out once and shared by the whole row.
 */
import { IonIcon } from '@ionic/react';
import {
  globeOutline,
  logoAmazon,
  logoFacebook,
  logoInstagram,
  logoSnapchat,
  logoSoundcloud,
  logoTiktok,
  logoTwitch,
  logoX,
  logoYoutube,
  musicalNote,
  musicalNotes,
} from 'ionicons/icons';
import { useTranslations } from '../app_translations.tsx';
import type { TranslationKey } from '../look/translations_cache.ts';
import { useThemeManager } from '../theme_manager.tsx';
import type { SocialButton, SocialNetwork } from './social_buttons.ts';
import { css } from './view_style.ts';

/**
 * Typed as a full Record, so a network added to SocialNetwork without an icon here fails to
 * compile.
 */
const ICONS: Record<SocialNetwork, string> = {
  website: globeOutline,
  facebook: logoFacebook,
  instagram: logoInstagram,
  x: logoX,
  youtube: logoYoutube,
  spotify: musicalNote,
  tiktok: logoTiktok,
  music: musicalNotes,
  snapchat: logoSnapchat,
  soundcloud: logoSoundcloud,
  twitch: logoTwitch,
  amazonMusic: logoAmazon,
};

/** A row of round buttons, one per social network of the profile; it scrolls sideways when full. */
export function SocialSection({
  buttons,
  onOpen,
}: {
  buttons: readonly SocialButton[];
  onOpen: (button: SocialButton, label: string) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  // This check stands after the hooks, which must run in the same order on each render. Without
  // buttons the section takes up none of its 75 px height.
  if (buttons.length === 0) return null;
  const fill = css(theme.buttonColor('primaryButtonFillColor'));
  const ink = css(theme.textStyle('primaryButton').color, '#ffffff');
  return (
    <ul
      className="jubo-social-section"
      style={{
        display: 'flex',
        gap: 10,
        height: 75,
        alignItems: 'center',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        listStyle: 'none',
        margin: 0,
        padding: 0,
      }}
    >
      {buttons.map((button) => {
        // `labelKey` is a plain string, hence the cast; the compiler does not check that such a
        // translation key exists.
        const label = translations.text(button.labelKey as TranslationKey);
        // The network is the React key, so a list must hold each network at most once, as the one
        // from `socialButtons` does.
        return (
          <li key={button.network} style={{ scrollSnapAlign: 'start', flex: '0 0 auto' }}>
            <button
              type="button"
              aria-label={`Social Button - ${label}`}
              onClick={() => onOpen(button, label)}
              style={{
                all: 'unset',
                cursor: 'pointer',
                width: 48,
                height: 48,
                borderRadius: 24,
                background: fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon aria-hidden="true" icon={ICONS[button.network]} style={{ fontSize: 20, color: ink }} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
