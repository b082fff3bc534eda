/**
 * Camera frames: the visitor's photo under a frame of the festival's artwork, saved to the gallery (a
 * download on the web) and then offered for sharing.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, camera, imageOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { usePageShown } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { safeRequest } from '../../extensions/jubo_permission.ts';
import type { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { permissionDialogs } from '../../shared_views/dialog_service.ts';
import { useImageSelector } from '../../shared_views/jubo_image_selector.tsx';
import { useLayerBackPress } from '../../shared_views/layer_back_press.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { useMediaServices } from '../../shared_views/media_services.tsx';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { useOneAtATime } from '../../shared_views/one_at_a_time.ts';
import { galleryPermission, isGranted } from '../../shared_views/selector_decisions.ts';
import { useSnack } from '../../shared_views/snack.tsx';
import { holdDoubleTap } from '../../shared_views/tap_hold.ts';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useFittedLabel } from '../../shared_views/use_fitted_label.ts';
import { captureFileName, capturePng } from '../../shared_views/view_capture.ts';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { CameraFramesCubit } from './camera_frames_cubit.ts';
import { FRAME_PIXEL_RATIO, framesLayout, selectedLabel } from './camera_frames_decisions.ts';
import { CameraFramesVisit } from './camera_frames_visit.ts';
import './camera_frames.css';

export function CameraFramesScreen({ screen }: ScreenProps<'CameraFramesScreen'>): ReactNode {
  const shell = useShell();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const bar = useOptionalJuboAppBar();
  const { mediaContent: repository } = useScreenRepositories();
  const [selector, openSelector] = useImageSelector();
  const [snack, showSnack] = useSnack();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const preview = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [cubit, state] = useScreenContainer(() => {
    // The frames are read once and the connection checked once per visit.
    const visit = new CameraFramesVisit(
      repository,
      () => shell.platform.connectivity.checkConnectivity(),
      () => shell.dialogs.show(shell.alerts().noDataConnectionDialog()),
    );
    return new CameraFramesCubit({
      pickPhoto: () =>
        openSelector({
          title: t.text('CameraFrames'),
          allowBack: !screen.sideMenu,
          showSideMenu: screen.sideMenu,
        }),
      displayUrl: (path) => media.photos.displayUrl(path),
      deletePhoto: (path) => media.photos.delete(path),
      frames: () => visit.frames(),
      mayWriteGallery: async () => {
        const permission = galleryPermission(await media.androidSdk());
        if (permission === null) return true;
        const dialogs = permissionDialogs(shell.dialogs, shell.alerts);
        return isGranted(await safeRequest(permission, shell.platform.permissions, dialogs));
      },
      saveImage: (bytes) => media.saver.saveImage(bytes, captureFileName(Date.now())),
      busy: { show: () => void LoadingIndicator.show(), dismiss: () => LoadingIndicator.dismiss() },
      saved: () => showSnack(t.text('SavedToLibrary')),
      leave: () => shell.navigator.pop(),
    });
  });

  // The layout follows the body's size.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const save = (): void =>
    void cubit.save(async () =>
      preview.current === null ? null : capturePng(preview.current, FRAME_PIXEL_RATIO),
    );
  // The bar's state changes with every action set, so it and the save are read through refs: set once per look.
  const saveRef = useRef(save);
  saveRef.current = save;
  const barRef = useRef(bar);
  barRef.current = bar;
  // Set again each time its tab comes back on show: a tab change clears the bar.
  const shown = usePageShown();
  useEffect(() => {
    const appBar = barRef.current;
    if (appBar === null || !shown) return;
    appBar.addActionWidgets([
      <button
        key="save"
        type="button"
        // Drawn in the shell's app bar, outside the screen: it carries the family root itself.
        className="jubo-camera-frames jubo-frame-save"
        data-frame-save=""
        style={{ color: css(theme.color('navBarItemColor'), '#202124') }}
        onClick={() => saveRef.current()}
      >
        <span className="jubo-bar-action-text">{t.text('Save')}</span>
      </button>,
    ]);
    return () => appBar.clearActionWidgets();
  }, [theme, t, shown]);

  const layout = size === null ? null : framesLayout(size.width, size.height);
  return (
    <ScreenFrame className="jubo-camera-frames">
      <div ref={body} className="jubo-camera-frames-body">
        <ScreenStates state={state}>
          {(content) =>
            content.kind === 'onNoPhoto' ? (
              <ChoosePhotoView onChoose={() => void cubit.choosePhoto()} />
            ) : layout === null ? (
              <LoadingView />
            ) : (
              <FramesLayoutView
                photo={content.photo.url}
                frames={content.frames}
                selection={content.selection}
                onSelect={(overlay) => cubit.select(overlay)}
                layout={layout}
                preview={preview}
              />
            )
          }
        </ScreenStates>
      </div>
      {selector}
      {state.kind === 'onContent' && state.shared !== null ? (
        <CameraShareScreen bytes={state.shared} message={snack} onClose={() => cubit.closeShare()} />
      ) : (
        snack
      )}
    </ScreenFrame>
  );
}

/** Where the screen cannot be left and no photo was picked: the way back into the selector. */
function ChoosePhotoView({ onChoose }: { onChoose: () => void }): ReactNode {
  const theme = useThemeManager();
  const t = useTranslations();
  return (
    <div className="jubo-frame-choose" data-frame-choose="">
      <IonIcon icon={camera} aria-hidden="true" style={{ color: css(primaryColor(theme)) }} />
      <ThemeJuboButton look="primary" text={t.text('TakePhoto')} onPressed={onChoose} />
    </div>
  );
}

/** The smallest a frame's name or label, or the selected frame's label, shrinks to before it is cut. */
const SMALLEST_TEXT_PX = 6;

/**
 * A text that shrinks a pixel at a time from `size` until it fits its box (its lines and its height) with
 * each word whole on a line, and is cut with an ellipsis only at the smallest size, where a word still too
 * wide is broken: at a large text size a long word (a German compound) was broken mid-word.
 */
function FittedText({
  text,
  size,
  className,
  style,
  box,
}: {
  text: string;
  size: number;
  className: string;
  style: CSSProperties;
  box?: CSSProperties;
}): ReactNode {
  const [ref, fontSize] = useFittedLabel(size, SMALLEST_TEXT_PX, text);
  return (
    <span className="jubo-frame-text-box" style={box}>
      <span
        ref={ref}
        className={className}
        data-smallest={fontSize <= SMALLEST_TEXT_PX ? '' : undefined}
        style={{ ...style, fontSize }}
      >
        {text}
      </span>
    </span>
  );
}

function FramesLayoutView({
  photo,
  frames,
  selection,
  onSelect,
  layout,
  preview,
}: {
  photo: string;
  frames: readonly CameraFrame[];
  selection: string | null;
  onSelect: (overlay: string) => void;
  layout: ReturnType<typeof framesLayout>;
  preview: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const theme = useThemeManager();
  const scale = Math.min(Math.max(theme.textScale, 1), 3);
  // A sample that cannot be fetched (offline) leaves a tile that still reads as one.
  const tileStandIn = () => (
    <span
      className="jubo-frame-tile-stand-in"
      data-frame-stand-in=""
      style={{
        background: css(theme.color('sectionDividerBackgroundColor'), '#ececec'),
        color: css(primaryColor(theme)),
      }}
    >
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
  const name: CSSProperties = {
    ...themeTextCss(theme, 'header3', 25),
    WebkitLineClamp: 3,
  };
  const label: CSSProperties = {
    ...themeTextCss(theme, 'paragraph2', 25),
    WebkitLineClamp: 2,
  };
  // A text is fitted to the room it had when it was drawn: turning the phone changes the room, and a text
  // left at the size it fitted upright is cut. A new room draws the texts anew, fitted to it.
  const room = `${layout.width}x${layout.height}`;
  return (
    <>
      <div
        ref={preview}
        className="jubo-frame-preview"
        data-frame-preview=""
        style={{ width: layout.preview, height: layout.preview }}
      >
        <img src={photo} alt="" />
        {selection !== null && <NetworkImage url={selection} fit="cover" width="100%" height="100%" alt="" />}
      </div>
      <p className="jubo-frame-label" data-frame-label="" style={{ height: layout.labelHeight }}>
        <FittedText
          key={`selected ${room}`}
          text={selectedLabel(frames, selection)}
          size={Math.max(SMALLEST_TEXT_PX, Math.min(layout.labelHeight * 0.6, 22 * scale))}
          className="jubo-frame-label-text"
          style={themeTextCss(theme, 'header2', 25)}
        />
      </p>
      <ul className="jubo-frame-strip">
        {frames.map((frame) => (
          <li key={frame.id}>
            <button
              type="button"
              className="jubo-frame-item"
              data-frame={frame.id}
              aria-pressed={frame.cameraFrame === selection}
              style={{ width: layout.itemWidth }}
              onClick={() => onSelect(frame.cameraFrame)}
            >
              <span className="jubo-frame-tile" style={{ width: layout.tileSide, height: layout.tileSide }}>
                <NetworkImage
                  url={frame.sampleImage}
                  fit="cover"
                  width="100%"
                  height="100%"
                  alt=""
                  errorView={tileStandIn}
                />
                <span>
                  <NetworkImage url={frame.cameraFrame} fit="cover" width="100%" height="100%" alt="" />
                </span>
              </span>
              <FittedText
                key={`name ${room}`}
                text={frame.name}
                size={Math.max(SMALLEST_TEXT_PX, Math.min(25, 14 * scale))}
                className="jubo-frame-name"
                style={name}
                box={{ width: layout.itemWidth, maxHeight: layout.nameHeight }}
              />
              {frame.label !== null && frame.label !== '' && (
                <FittedText
                  key={`label ${room}`}
                  text={frame.label}
                  size={Math.max(SMALLEST_TEXT_PX, Math.min(25, 12 * scale))}
                  className="jubo-frame-name"
                  style={label}
                  box={{ width: layout.itemWidth, maxHeight: layout.labelTextHeight }}
                />
              )}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * The offer to share the saved picture: the picture, "YesPlease" shares it, "NoThanks" closes. The
 * "saved" message, which the offer opens under, shows in it above its buttons, covering neither.
 */
export function CameraShareScreen({
  bytes,
  message,
  onClose,
}: {
  bytes: Uint8Array;
  message: ReactNode;
  onClose: () => void;
}): ReactNode {
  const shell = useShell();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Android's back press closes the offer as its back arrow does, back to the framed photo.
  const layer = useRef<HTMLDivElement>(null);
  useLayerBackPress(layer, onClose);
  // Closed by a tap, the offer leaves its place covered for the rest of a double tap: its back arrow lies
  // over the page's own, which the second tap pressed, leaving the framed photo.
  const closeByTap = () => {
    holdDoubleTap();
    onClose();
  };
  // One sheet at a time: the browser refuses a second share while one is open, and the second tap of a
  // double tap then fell back to a download.
  const oneAtATime = useOneAtATime();
  const share = oneAtATime(async () => {
    const fileName = captureFileName(Date.now());
    const outcome = await shell.platform.share.shareFile({ fileName, mimeType: 'image/png', bytes });
    if (outcome === 'unavailable') await media.saver.saveImage(bytes, fileName);
  });
  return (
    <div
      ref={layer}
      className="jubo-share-page"
      role="dialog"
      aria-modal="true"
      aria-label={t.text('ShareThisPhoto')}
      style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
    >
      <div
        className="jubo-image-selector jubo-image-selector-bar"
        style={{
          background: css(theme.color('navBarColor'), '#ffffff'),
          color: css(theme.color('navBarItemColor'), '#202124'),
        }}
      >
        <button type="button" aria-label="Back" onClick={closeByTap}>
          <InlineIcon icon={arrowBack} className="jubo-back-arrow" />
        </button>
        <h1
          style={{
            ...themeTextCss(theme, 'header1', 25),
            color: css(theme.color('navBarItemColor'), '#202124'),
          }}
        >
          {t.text('ShareThisPhoto')}
        </h1>
        <span />
      </div>
      <img src={url} alt="" data-shared-photo="" />
      {message}
      <div className="jubo-share-buttons">
        <ThemeJuboButton look="primary" text={t.text('YesPlease')} onPressed={() => void share()} />
        <ThemeJuboButton look="primary" text={t.text('NoThanks')} onPressed={closeByTap} />
      </div>
    </div>
  );
}
