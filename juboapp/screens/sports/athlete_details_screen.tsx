/** The athlete page of key "athlete_details": picture, number and name, statistics, biography, links, video. */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TranslationKey } from '../../look/translations_cache.ts';
import type { Athlete } from '../../models/sports/athlete.ts';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { socialButtons } from '../../shared_views/social_buttons.ts';
import { SocialSection } from '../../shared_views/social_section.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { YouTubePreview } from '../../shared_views/youtube_preview.tsx';
import { convertUrlToId } from '../../shared_views/youtube_video_id.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { getBirthdayFormattedDate } from '../../utils/formatted_date.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { type AthleteContent, athleteSource } from './roster_athlete_sources.ts';
import { useSocialOpener } from './social_screen.tsx';
import './sports.css';

/**
 * One line of the statistics panel: athleteStats builds it and StatColumn draws it. The label also
 * serves as the React key there, so a label may occur once at most in a column.
 */
export interface StatItem {
  /**
   * Kept as a key and translated only when drawn, which lets athleteStats work without any
   * translations at hand.
   */
  readonly label: TranslationKey;
  /**
   * Ready to print: null and the empty string have been filtered out before an item exists, so
   * StatColumn does no check of its own.
   */
  readonly value: string;
}

/**
 * The two columns of the statistics panel; null when every statistic is absent. An empty text leaves
 * its item out but still shows the panel; an age of 0 is shown (only absence hides it).
 */
export function athleteStats(
  athlete: Pick<Athlete, 'height' | 'weight' | 'age' | 'birthPlace' | 'birthday'>,
  locale: string | null,
): { left: StatItem[]; right: StatItem[] } | null {
  const { height, weight, age, birthPlace, birthday } = athlete;
  // Tested against null one by one, not by truthiness, because 0 and '' count as present. A height
  // of '' with the rest null gets past this line and gives { left: [], right: [] }.
  if (height === null && weight === null && age === null && birthPlace === null && birthday === null)
    return null;
  // Gives a list of one item or none, so that spreading it below either adds the line or leaves no
  // gap. The text 'A' becomes one item, '' becomes [].
  const item = (label: TranslationKey, value: string | null): StatItem[] =>
    value === null || value === '' ? [] : [{ label, value }];
  // The order here is the order on screen. With height null, weight '70 kg' and age 0, the left
  // column reads Weight '70 kg', then Age '0'.
  return {
    left: [
      ...item('Height', height),
      ...item('Weight', weight),
      ...item('Age', age === null ? null : String(age)),
    ],
    right: [
      ...item('Birthplace', birthPlace),
      // The birthday is a calendar day in UTC, whatever the phone's zone.
      ...item(
        'Born',
        birthday === null ? null : getBirthdayFormattedDate(locale, utcCalendarDay(birthday.date)),
      ),
    ],
  };
}

/** A date whose local calendar day is the UTC day of the moment. */
function utcCalendarDay(seconds: number): Date {
  // The argument counts seconds since 1970 while Date takes milliseconds, hence the factor. 86400
  // becomes midnight UTC on 2 January 1970, which a phone five hours behind UTC would still call 1
  // January.
  const utc = new Date(seconds * 1000);
  // Takes the day apart in UTC and puts it together as local time, so code that reads the local
  // fields finds the UTC day. Noon keeps a distance from both midnights, so a clock change of an
  // hour cannot push the date into a neighbouring day.
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 12);
}

/**
 * Both columns get equal widths, whatever they hold: an empty one keeps its half. The zero minimum
 * width lets a long value wrap instead of squeezing the column beside it.
 */
function StatColumn({ items }: { items: readonly StatItem[] }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
      {items.map((item) => (
        <p key={item.label} style={{ margin: 0, overflowWrap: 'anywhere' }}>
          <span style={themeTextCss(theme, 'paragraph3', 20)}>{translations.text(item.label)}</span>
          {'  '}
          <span style={{ ...themeTextCss(theme, 'paragraph4', 20), fontWeight: 700 }}>{item.value}</span>
        </p>
      ))}
    </div>
  );
}

/**
 * The body of the page once the athlete is loaded. The values worked out before the return decide
 * which sections appear; a section without data is left out whole, together with its heading.
 */
export function AthleteDetailsView({ content, locale }: { content: AthleteContent; locale: string | null }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const { athlete, athleteImageBorder } = content;
  // Being a hook, this has to run on every render, even for an athlete without social buttons. The
  // category and the athlete's own record passed here are what a recorded link is reported under.
  const openSocial = useSocialOpener('Athlete', athlete);
  // Null removes the whole row, while two empty lists still draw it, so the check below has to
  // stay a comparison with null.
  const stats = athleteStats(athlete, locale);
  const videoId = convertUrlToId(athlete.youtubeVideoEmbed);
  // The smallest of the three wins and serves as both width and height, so the picture stays
  // square in either orientation. A viewport of 390 by 844 gives 117px (30% of the width), one of
  // 1024 by 768 stops at 160px.
  const size = 'min(30vw, 30vh, 160px)';
  // Used only to decide whether the biography appears: a description of blanks becomes '' and
  // drops the section. AboutSection still receives the untrimmed text.
  const description = athlete.description?.trim() ?? '';
  const buttons = socialButtons(athlete);
  return (
    <div style={{ padding: '20px 20px 60px', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
        <div
          style={{
            width: size,
            height: size,
            flex: 'none',
            position: 'relative',
            borderRadius: 8,
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: athleteImageBorder ? '1px solid #eaeaea' : undefined,
            background: '#e8e4da',
          }}
        >
          <IonIcon icon={person} className="jubo-athlete-fallback" aria-hidden="true" />
          <JuboImage
            imageUrl={athlete.profileImage}
            placeholder={PlaceholderImages.performer}
            semanticsLabel={athlete.name}
          />
          {athlete.position?.trim() ? (
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                textAlign: 'center',
                background: css(primaryColor(theme)),
                color: '#ffffff',
                fontFamily: fontFamilyCss(theme.position.fontFamily),
                fontWeight: 700,
                fontSize: 12,
                padding: '3px 2px',
                textTransform: 'uppercase',
                overflowWrap: 'anywhere',
              }}
            >
              {athlete.position}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
          {athlete.jerseyNumber === null ? null : (
            <span className="jubo-jersey-number">{athlete.jerseyNumber}</span>
          )}
          {/* A flex box: the heading's own size, which grows with the page's text size, sets no line
              height around the capped name inside it. */}
          <h1 style={{ margin: 0, display: 'flex' }}>
            <ScaledText
              text={athlete.name}
              textScaler={theme.textScale}
              style={{ ...theme.athleteName, fontWeight: 700 }}
              maxFontSize={30}
            />
          </h1>
        </div>
      </div>
      {stats === null ? null : (
        <div style={{ display: 'flex', gap: 15 }} data-testid="athlete-stats">
          <StatColumn items={stats.left} />
          <StatColumn items={stats.right} />
        </div>
      )}
      {description === '' ? null : (
        <TitleChildSection title={translations.text('Biography')} gap={20} padding="0">
          <AboutSection
            title={athlete.name}
            preview={athlete.preview}
            description={athlete.description}
            isCustomPreviewText={athlete.isCustomPreviewText}
          />
        </TitleChildSection>
      )}
      {buttons.length === 0 ? null : <SocialSection buttons={buttons} onOpen={openSocial} />}
      {videoId === null ? null : <YouTubePreview videoId={videoId} />}
    </div>
  );
}

/**
 * Connects the athlete named by the screen's id to the view: the source reads the athlete,
 * ScreenStates picks what to draw for the current state, and the view is built only when there is
 * content.
 */
export function AthleteDetailsScreen({ screen }: ScreenProps<'AthleteDetailsScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const shell = useShell();
  // The cubit itself is ignored because nothing on this page calls back into it; drawing needs the
  // state alone.
  const [, state] = useScreenContainer(() => new LoadCubit(athleteSource(sports, screen.id)));
  return (
    // A full-screen page has no app bar of the shell's: it brings its own way back.
    <ScreenFrame
      className="jubo-sports"
      onBack={screen.fullScreen === true ? () => void shell.navigator.pop() : undefined}
    >
      <div style={{ height: '100%', overflowY: 'auto' }} data-screen="athlete_details">
        <ScreenStates state={state}>
          {(content) => (
            <AthleteDetailsView content={content.data} locale={shell.languageUtils.getLocaleForDate()} />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}
