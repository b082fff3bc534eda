/** The picture at the top of the onboarding pages with the page's title over it. */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { contrastRatio } from '../../look/theme_colors.ts';
import { isBlankText, NetworkImage } from '../../shared_views/network_image.tsx';
import { themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

/** The bundled picture, used when the theme names none or its picture cannot be loaded. */
export const ONBOARDING_HEADER_ASSET = 'images/onboarding_messaging_bg.png';

/** `onShown`: told once the bundled picture stands in the header. */
function AssetImage({ onShown }: { onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <img
      src={ONBOARDING_HEADER_ASSET}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      // Without the picture the header keeps its colour rather than a broken-image mark.
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

export function OnboardingHeaderImage({
  title,
  titleStyle,
  lightTitle = false,
}: {
  title: string;
  /** The title's look; the theme's first header style when absent. */
  titleStyle?: KitTextStyle;
  /** The title is drawn light: it gets a dark band, so it reads on a light picture too (a light title style does too). */
  lightTitle?: boolean;
}): ReactNode {
  const theme = useThemeManager();
  const url = theme.text('onboardingHeaderDefault');
  const style = titleStyle ?? themeStyle(theme, 'header1');
  const [failed, setFailed] = useState(false);
  // A light title (a theme made for dark screens) would not read on the light bundled picture, which shows
  // when the theme names none or its own cannot be loaded: over that one it takes the dark band too. The
  // theme's own picture is made for its title.
  const lightStyle = style.color !== undefined && contrastRatio(style.color, 0xffffffff) < 3;
  const onBand = lightTitle || (lightStyle && (isBlankText(url) || failed));
  const showFallback = useCallback(() => setFailed(true), []);
  return (
    <header className="jubo-onboarding-header-image">
      <div className="jubo-onboarding-header-picture" aria-hidden="true">
        {isBlankText(url) ? (
          <AssetImage />
        ) : (
          <NetworkImage
            url={url}
            fit="cover"
            width="100%"
            height="100%"
            errorView={() => <AssetImage onShown={showFallback} />}
          />
        )}
      </div>
      <h1 className={onBand ? 'jubo-onboarding-title jubo-onboarding-title-light' : 'jubo-onboarding-title'}>
        <ScaledText
          text={title}
          textScaler={theme.textScale}
          maxFontSize={25}
          style={style}
          textAlign="center"
        />
      </h1>
    </header>
  );
}

/** A centred paragraph of an onboarding page, in the first paragraph style. */
export function OnboardingMessage({ text }: { text: string }): ReactNode {
  const theme = useThemeManager();
  return (
    <p className="jubo-onboarding-message">
      <ScaledText
        text={text}
        textScaler={theme.textScale}
        maxFontSize={25}
        style={themeStyle(theme, 'paragraph1')}
        textAlign="center"
      />
    </p>
  );
}
