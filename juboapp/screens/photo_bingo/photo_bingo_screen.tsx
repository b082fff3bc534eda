/** The photo bingo section: the onboarding page until the visitor starts the game, then the game page. */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { PhotoBingoRepository } from '../../data/repositories/photo_bingo_repository.ts';
import { safeRequest } from '../../extensions/jubo_permission.ts';
import type { PhotoBingo, PhotoBingoCard } from '../../models/messaging/photo_bingo.ts';
import { permissionDialogs } from '../../shared_views/dialog_service.ts';
import { useImageSelector } from '../../shared_views/jubo_image_selector.tsx';
import { useLayerBackPress } from '../../shared_views/layer_back_press.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { type MediaServices, useMediaServices } from '../../shared_views/media_services.tsx';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { useOneAtATime } from '../../shared_views/one_at_a_time.ts';
import { galleryPermission, isGranted } from '../../shared_views/selector_decisions.ts';
import { useSnack } from '../../shared_views/snack.tsx';
import { holdDoubleTap } from '../../shared_views/tap_hold.ts';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useFittedLabel } from '../../shared_views/use_fitted_label.ts';
import {
  captureFileName,
  captureImageAndShare,
  captureImageToGallery,
  capturePng,
} from '../../shared_views/view_capture.ts';
import { launchForResult } from '../../shared_views/view_links.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { cardSquares, isCardFilled, PhotoBingoCubit } from './photo_bingo_cubit.ts';
import { PhotoBingoSectionCubit } from './photo_bingo_section_cubit.ts';
import './photo_bingo.css';

/**
 * Binds the repository to the photo store of the current media services. The memo keeps one
 * instance across renders, because the onboarding's effect depends on its identity and would
 * otherwise read the game again on each render.
 */
function usePhotoBingoRepository(): PhotoBingoRepository {
  const { photoBingo } = useScreenRepositories();
  const media = useMediaServices();
  return useMemo(() => photoBingo(media.photos), [photoBingo, media]);
}

export function PhotoBingoSection({ screen }: ScreenProps<'PhotoBingoSection'>): ReactNode {
  const repository = usePhotoBingoRepository();
  const [cubit, state] = useScreenContainer(
    () => new PhotoBingoSectionCubit(repository, screen.photoBingoId),
  );
  // The game page replaces the onboarding page in place, its start button with it.
  const started = useRef(false);
  return (
    <ScreenFrame className="jubo-photo-bingo jubo-photo-bingo-section">
      <ScreenStates state={state} onRetry={() => void cubit.load()}>
        {(content) =>
          content.photoBingoState === 'game' ? (
            <PhotoBingoGameScreen
              repository={repository}
              photoBingoId={screen.photoBingoId}
              focusFirstSquare={started.current}
            />
          ) : (
            <PhotoBingoOnboardingScreen
              repository={repository}
              photoBingoId={screen.photoBingoId}
              onStart={() => {
                // The squares come in under the finger: the second tap of a double tap opened a square's
                // photo picker.
                holdDoubleTap();
                started.current = true;
                void cubit.startGame();
              }}
            />
          )
        }
      </ScreenStates>
    </ScreenFrame>
  );
}

/**
 * Opens a rules or terms link; one the package wrote badly (not Base64, gzip or JSON, a screen the app
 * lacks) fails as it is decoded, and is logged rather than left as a rejection nobody handles.
 */
function useOpenLink(): (uri: string) => void {
  const { navigation } = useShell();
  return (uri) => void launchForResult(navigation, uri, 'PhotoBingoScreen');
}

/**
 * Treats null, undefined and whitespace-only text alike, so a link of spaces counts as no link.
 * When it answers false, the type narrows to string for the caller.
 */
function isBlank(text: string | null | undefined): text is null | undefined {
  return text === null || text === undefined || text.trim() === '';
}

function PhotoBingoOnboardingScreen({
  repository,
  photoBingoId,
  onStart,
}: {
  repository: PhotoBingoRepository;
  photoBingoId: string;
  onStart: () => void;
}): ReactNode {
  const open = useOpenLink();
  const theme = useThemeManager();
  const t = useTranslations();
  const [game, setGame] = useState<PhotoBingo | null>(null);
  useEffect(() => {
    let live = true;
    repository.getGame(photoBingoId).then(
      (found) => live && setGame(found),
      (error: unknown) => logError('PhotoBingoOnboardingScreen', 'Failed retrieving PhotoBingo', error),
    );
    return () => {
      live = false;
    };
  }, [repository, photoBingoId]);
  if (game === null) return <span data-photo-bingo="empty" />;
  const terms = game.termsDeepLinkUri;
  const rules = game.rulesDeepLinkUri;
  return (
    <div className="jubo-photo-bingo-page" data-photo-bingo="onboarding">
      <div
        className="jubo-onboarding-band"
        style={{ backgroundImage: 'url("images/onboarding_messaging_bg.png")' }}
      >
        <h1 style={themeTextCss(theme, 'header1', 30)}>{game.onboardingText}</h1>
      </div>
      <div className="jubo-bingo-texts">
        <ThemeJuboButton look="secondary" text={t.text('PhotoBingoStartButton')} onPressed={onStart} />
        {!isBlank(rules) && (
          <ThemeJuboButton
            look="secondary"
            text={t.text('PhotoBingoRulesButton')}
            onPressed={() => open(rules)}
          />
        )}
        {isBlank(terms) ? (
          <p style={themeTextCss(theme, 'paragraph2', 20)}>{t.text('PhotoBingoTermsAndConditions')}</p>
        ) : (
          <button
            type="button"
            className="jubo-link-text jubo-tall-target"
            style={themeTextCss(theme, 'paragraph2', 20)}
            onClick={() => open(terms)}
          >
            {t.text('PhotoBingoTermsAndConditions')}
          </button>
        )}
      </div>
    </div>
  );
}

function PhotoBingoGameScreen({
  repository,
  photoBingoId,
  focusFirstSquare = false,
}: {
  repository: PhotoBingoRepository;
  photoBingoId: string;
  /** Once its squares show, where the start button had the focus: it went to the document with it. */
  focusFirstSquare?: boolean;
}): ReactNode {
  const [cubit, state] = useScreenContainer(() => new PhotoBingoCubit(repository, photoBingoId));
  const open = useOpenLink();
  const theme = useThemeManager();
  const t = useTranslations();
  const card = useRef<HTMLDivElement>(null);
  const focusGiven = useRef(!focusFirstSquare);
  useEffect(() => {
    if (focusGiven.current || state.kind !== 'onContent') return;
    const first = card.current?.querySelector<HTMLElement>('.jubo-bingo-cell');
    if (first === null || first === undefined) return;
    focusGiven.current = true;
    const active = document.activeElement;
    // Unless the visitor has moved the focus on meanwhile.
    if (active === null || active === document.body) first.focus({ preventScroll: true });
  });
  const [selector, openSelector] = useImageSelector();
  const [snack, showSnack] = useSnack();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Every square reloads its photo row when this changes: after a reset.
  const [generation, setGeneration] = useState(0);
  // The squares whose picture is the visitor's photo, as their cells last drew them.
  const [withPhoto, setWithPhoto] = useState<ReadonlySet<string>>(() => new Set());
  const photoShown = useCallback((squareId: string, shown: boolean) => {
    setWithPhoto((current) => {
      if (current.has(squareId) === shown) return current;
      const next = new Set(current);
      if (shown) next.add(squareId);
      else next.delete(squareId);
      return next;
    });
  }, []);
  // The loading and failed states are the shared views; the card below is drawn from the content only.
  if (state.kind !== 'onContent')
    return (
      <ScreenStates state={state} onRetry={() => void cubit.load()}>
        {() => null}
      </ScreenStates>
    );
  const game = state.photoBingoData.photoBingo;
  const rules = game.rulesDeepLinkUri;
  const side = `calc(100vw / 3 - 20px)`;
  const squares = cardSquares(state.photoBingoData.photoBingoCards);
  return (
    <div className="jubo-photo-bingo-page" data-photo-bingo="game">
      <div
        ref={card}
        className="jubo-bingo-card"
        data-bingo-card=""
        style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
      >
        <div className="jubo-bingo-grid">
          {squares.map((square) => (
            <BingoCell
              key={`${square.id}-${generation}`}
              cubit={cubit}
              square={square}
              placeholder={game.image}
              side={side}
              openSelector={() => openSelector({ allowBack: true })}
              onPhotoShown={photoShown}
            />
          ))}
        </div>
      </div>
      <div className="jubo-bingo-texts">
        <h2 style={themeTextCss(theme, 'header3', 25)}>{t.text('PhotoBingoInstructions')}</h2>
        <ThemeJuboButton
          look="primary"
          text={t.text('PhotoBingoComplete')}
          onPressed={() => setDialogOpen(true)}
        />
        {isCardFilled(squares, withPhoto) && (
          <p
            style={{ ...themeTextCss(theme, 'paragraph1', 20), textAlign: 'center' }}
            data-bingo-complete-message=""
          >
            {t.text('PhotoBingoCompleteMessage')}
          </p>
        )}
        {isBlank(rules) ? (
          <p style={{ ...themeTextCss(theme, 'paragraph2', 20), textAlign: 'center' }}>
            {t.text('PhotoBingoOfficialRulesMessage')}
          </p>
        ) : (
          <button
            type="button"
            className="jubo-link-text jubo-tall-target"
            style={{ ...themeTextCss(theme, 'paragraph2', 20), textAlign: 'center' }}
            onClick={() => open(rules)}
          >
            {t.text('PhotoBingoOfficialRulesMessage')}
          </button>
        )}
      </div>
      {dialogOpen && (
        <CompletedDialog
          card={card}
          onClose={async (reset) => {
            setDialogOpen(false);
            if (reset) {
              await cubit.resetCard();
              setGeneration((n) => n + 1);
            }
          }}
          showSnack={showSnack}
        />
      )}
      {selector}
      {snack}
    </div>
  );
}

/** One square: the visitor's photo when its file is there, else the game's placeholder. */
function BingoCell({
  cubit,
  square,
  placeholder,
  side,
  openSelector,
  onPhotoShown,
}: {
  cubit: PhotoBingoCubit;
  square: PhotoBingoCard;
  placeholder: string | null;
  side: string;
  openSelector: () => Promise<string | null>;
  onPhotoShown: (squareId: string, shown: boolean) => void;
}): ReactNode {
  const theme = useThemeManager();
  // The picture reloads its photo row each time this changes: after a photo is saved.
  const [revision, setRevision] = useState(0);
  return (
    <button
      type="button"
      className="jubo-bingo-cell"
      data-bingo-square={square.id}
      aria-label={square.name}
      style={{ width: side, height: side, background: css(primaryColor(theme)) }}
      onClick={async () => {
        const path = await openSelector();
        if (path === null || path.trim() === '') return;
        // A photo that could not be stored leaves the square as it was, its name included.
        if (await cubit.saveUserPhotoBingoCard(square.id, path)) setRevision((n) => n + 1);
      }}
    >
      <BingoCellPicture
        key={revision}
        cubit={cubit}
        squareId={square.id}
        placeholder={placeholder}
        onPhotoShown={onPhotoShown}
      />
      <span className="jubo-bingo-cell-shade" />
      <BingoCellName name={square.name} size={Math.min(12 * theme.textScale, 16)} />
    </button>
  );
}

/** The smallest a square's name shrinks to; a word still too wide for the square is broken there. */
const SMALLEST_NAME_PX = 8;

/**
 * The square's name, shrunk until its longest word fits the square's width: at a large text size a word of
 * a long name (a German compound) was broken mid-word over two lines. Fitted again whenever the square's
 * size changes, as when the phone is turned.
 */
function BingoCellName({ name, size }: { name: string; size: number }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(Math.round(element.clientWidth)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className="jubo-bingo-cell-name-box">
      <FittedCellName key={width} name={name} size={size} />
    </span>
  );
}

function FittedCellName({ name, size }: { name: string; size: number }): ReactNode {
  const [ref, fontSize] = useFittedLabel(size, SMALLEST_NAME_PX, name);
  return (
    <span
      ref={ref}
      className="jubo-bingo-cell-name"
      data-smallest={fontSize <= SMALLEST_NAME_PX ? '' : undefined}
      style={{ fontSize }}
    >
      {name}
    </span>
  );
}

/**
 * Looks up the square's photo when mounted, tells the page whether there is one, and draws either
 * the photo or the game's placeholder. It also owns the blob URL it receives: the browser keeps a
 * blob's data in memory until its URL is revoked.
 */
function BingoCellPicture({
  cubit,
  squareId,
  placeholder,
  onPhotoShown,
}: {
  cubit: PhotoBingoCubit;
  squareId: string;
  placeholder: string | null;
  onPhotoShown: (squareId: string, shown: boolean) => void;
}): ReactNode {
  const media = useMediaServices();
  const theme = useThemeManager();
  const [photo, setPhoto] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Kept beside the state because the cleanup below closes over this run of the effect, where
    // the photo state would still have its older value.
    let shown: string | null = null;
    void photoUrl(cubit, media, squareId).then((url) => {
      // If the picture is gone by the time the URL arrives, the cleanup has already run with
      // nothing to revoke. The late URL is then revoked here, and neither the state nor the page's
      // set is touched.
      if (live) {
        shown = url;
        setPhoto(url);
        // Reports false as well as true, so a square whose photo has disappeared leaves the page's
        // set.
        onPhotoShown(squareId, url !== null);
      } else if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    });
    return () => {
      live = false;
      // Only blob URLs hold a resource to release; other forms of URL are left alone.
      if (shown?.startsWith('blob:')) URL.revokeObjectURL(shown);
    };
  }, [cubit, media, squareId, onPhotoShown]);
  if (photo !== null) return <img src={photo} alt="" data-bingo-photo="" />;
  // A plain block in the theme's primary colour, handed to the placeholder image as its error
  // view.
  const fallback = <span className="jubo-bingo-picture" style={{ background: css(primaryColor(theme)) }} />;
  return (
    <span className="jubo-bingo-picture">
      <NetworkImage url={placeholder} fit="cover" width="100%" height="100%" errorView={() => fallback} />
    </span>
  );
}

/** The square's photo as something an image can show, or null for the placeholder. */
async function photoUrl(
  cubit: PhotoBingoCubit,
  media: MediaServices,
  squareId: string,
): Promise<string | null> {
  // The container lets a failed row read through, so it is caught here together with a failed file
  // lookup. Either one gives the placeholder, and the square then does not count towards a full
  // card.
  try {
    const row = await cubit.getUserPhotoBingoCard(squareId);
    return row === null ? null : await media.photos.displayUrl(row.imagePath);
  } catch {
    return null;
  }
}

function CompletedDialog({
  card,
  onClose,
  showSnack,
}: {
  card: React.RefObject<HTMLDivElement | null>;
  onClose: (reset: boolean) => void;
  showSnack: (text: string) => void;
}): ReactNode {
  const shell = useShell();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  // Android's back press closes the dialog as its barrier does, and stays on the card.
  useLayerBackPress(ref, () => onClose(false));
  // A tap that closes the dialog leaves its place covered for the rest of a double tap: its No and Yes lie
  // over the Bingo! button, which the second tap opened the dialog again with.
  const closeByTap = (reset: boolean) => {
    holdDoubleTap();
    onClose(reset);
  };
  // One share or save at a time: the card takes a moment to draw, and a second tap meanwhile drew and
  // shared it again, or, as the browser refuses a second share sheet while one is open, downloaded it.
  const oneAtATime = useOneAtATime();
  const share = oneAtATime(async () => {
    const view = card.current;
    if (view !== null) {
      try {
        const outcome = await captureImageAndShare(view, shell.platform.share);
        // The web without file sharing gets the picture as a download.
        if (outcome === 'unavailable') await captureImageToGallery(view, media.saver);
      } catch (error) {
        logError('PhotoBingoGameScreen', 'Failed sharing the card', error);
      }
    }
    onClose(false);
  });
  const save = oneAtATime(async () => {
    const permission = galleryPermission(await media.androidSdk());
    if (permission !== null) {
      const status = await safeRequest(
        permission,
        shell.platform.permissions,
        permissionDialogs(shell.dialogs, shell.alerts),
      );
      if (!isGranted(status)) return;
    }
    closeByTap(false);
    const view = card.current;
    if (view === null) return;
    void LoadingIndicator.show();
    try {
      const bytes = await capturePng(view);
      // No picture of the card, nothing saved: no word of a save either.
      if (bytes === null) return;
      await media.saver.saveImage(bytes, captureFileName(Date.now()));
      showSnack(t.text('PhotoBingoCardSaved'));
    } catch (error) {
      logError('PhotoBingoGameScreen', 'Failed saving the card', error);
    } finally {
      LoadingIndicator.dismiss();
    }
  });
  const text: CSSProperties = { ...themeTextCss(theme, 'paragraph1', 20) };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the barrier's tap; Escape closes through onCancel.
    <dialog
      ref={ref}
      className="jubo-bingo-dialog"
      aria-label={t.text('PhotoBingoComplete')}
      onCancel={(event) => {
        event.preventDefault();
        onClose(false);
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) closeByTap(false);
      }}
      style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
    >
      <div className="jubo-bingo-dialog-body">
        <p style={{ fontSize: `${Math.min(18 * theme.textScale, 25)}px`, textAlign: 'center' }}>
          {t.text('PhotoBingoCompleteModalMessage')}
        </p>
        <ThemeJuboButton look="primary" text={t.text('PhotoBingoShareCard')} onPressed={() => void share()} />
        <ThemeJuboButton look="primary" text={t.text('PhotoBingoSaveCard')} onPressed={() => void save()} />
        <p style={text}>{t.text('PhotoBingoStartNewCard')}</p>
        <div className="jubo-bingo-dialog-row">
          <ThemeJuboButton look="secondary" text={t.text('No')} onPressed={() => closeByTap(false)} />
          <ThemeJuboButton look="secondary" text={t.text('Yes')} onPressed={() => closeByTap(true)} />
        </div>
      </div>
    </dialog>
  );
}
