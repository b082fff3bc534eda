/**
 * Camera frames: the visitor's photo under a frame of the festival's artwork, saved to the gallery (a
 * download on the web) and then offered for sharing.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { safeRequest } from '../../extensions/jubo_permission.ts';
import type { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { permissionDialogs } from '../../shared_views/dialog_service.ts';
import { useImageSelector } from '../../shared_views/jubo_image_selector.tsx';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { useMediaServices } from '../../shared_views/media_services.tsx';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { galleryPermission, isGranted } from '../../shared_views/selector_decisions.ts';
import { useSnack } from '../../shared_views/snack.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { captureFileName, capturePng } from '../../shared_views/view_capture.ts';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { FRAME_PIXEL_RATIO, framesLayout, SaveTapGuard, selectedLabel } from './camera_frames_decisions.ts';
import { CameraFramesVisit } from './camera_frames_visit.ts';
import './camera_frames.css';

const SHARE_DELAY_MS = 500;

interface Photo {
  readonly path: string;
  readonly url: string;
}

export function CameraFramesScreen({ screen }: ScreenProps<'CameraFramesScreen'>): ReactNode {
  const shell = useShell();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const bar = useOptionalJuboAppBar();
  const { mediaContent: repository } = useScreenRepositories();
  const [selector, openSelector] = useImageSelector();
  const [snack, showSnack] = useSnack();
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [frames, setFrames] = useState<readonly CameraFrame[] | null>(null);
  const [selection, setSelection] = useState<string | null>(null);
  const [shared, setShared] = useState<Uint8Array | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const preview = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const guard = useMemo(() => new SaveTapGuard(), []);
  const save = useRef<() => void>(() => undefined);
  const opened = useRef(false);

  // The selector opens once the screen has shown; backing out of it leaves the feature.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Once per screen: strict mode's second run of this effect must not open a second selector.
    if (opened.current) return;
    opened.current = true;
    void openSelector({
      title: t.text('CameraFrames'),
      allowBack: !screen.sideMenu,
      showSideMenu: screen.sideMenu,
    }).then(async (path) => {
      const url = path === null || path.trim() === '' ? null : await media.photos.displayUrl(path);
      if (!mounted.current) return;
      if (path === null || url === null) {
        shell.navigator.pop();
        return;
      }
      setPhoto({ path, url });
    });
  }, [openSelector, media, shell, t, screen.sideMenu]);

  // The framed photo is saved by the visitor; the photo itself is not kept once the screen goes.
  useEffect(() => {
    if (photo === null) return;
    return () => {
      if (photo.url.startsWith('blob:')) URL.revokeObjectURL(photo.url);
      void media.photos.delete(photo.path).catch(() => undefined);
    };
  }, [photo, media]);

  // Frames are read once the photo is there, and the connection checked once per visit.
  const visit = useMemo(
    () =>
      new CameraFramesVisit(
        repository,
        () => shell.platform.connectivity.checkConnectivity(),
        () => shell.dialogs.show(shell.alerts().noDataConnectionDialog()),
      ),
    [repository, shell],
  );
  useEffect(() => {
    if (photo === null) return;
    let live = true;
    void visit.frames().then((kept) => {
      if (live) setFrames(kept);
    });
    return () => {
      live = false;
    };
  }, [photo, visit]);

  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  save.current = () => {
    if (guard.isRedundantClick() || preview.current === null) return;
    const view = preview.current;
    void (async () => {
      const permission = galleryPermission(await media.androidSdk());
      if (permission !== null) {
        const answer = await safeRequest(
          permission,
          shell.platform.permissions,
          permissionDialogs(shell.dialogs, shell.alerts),
        );
        if (!isGranted(answer)) return;
      }
      void LoadingIndicator.show();
      let bytes: Uint8Array | null = null;
      try {
        bytes = await capturePng(view, FRAME_PIXEL_RATIO);
        if (bytes !== null) await media.saver.saveImage(bytes, captureFileName(Date.now()));
      } catch (error) {
        logError('CameraFramesScreen', 'Failed saving the framed photo', error);
        bytes = null;
      } finally {
        LoadingIndicator.dismiss();
      }
      if (bytes === null) return;
      showSnack(t.text('SavedToLibrary'));
      const picture = bytes;
      setTimeout(() => setShared(picture), SHARE_DELAY_MS);
    })();
  };

  // The bar's state changes with every action set, so it is read through a ref: set once per look.
  const barRef = useRef(bar);
  barRef.current = bar;
  useEffect(() => {
    const appBar = barRef.current;
    if (appBar === null) return;
    appBar.addActionWidgets([
      <button
        key="save"
        type="button"
        // Drawn in the shell's app bar, outside the screen: it carries the family root itself.
        className="jubo-camera-frames jubo-frame-save"
        data-frame-save=""
        style={{ color: css(theme.color('navBarItemColor'), '#202124') }}
        onClick={() => save.current()}
      >
        {t.text('Save')}
      </button>,
    ]);
    return () => appBar.clearActionWidgets();
  }, [theme, t]);

  const layout = size === null ? null : framesLayout(size.width, size.height);
  return (
    <ScreenFrame className="jubo-camera-frames">
      <div ref={body} className="jubo-camera-frames-body">
        {photo === null || frames === null || layout === null ? (
          <LoadingView />
        ) : (
          <FramesLayoutView
            photo={photo.url}
            frames={frames}
            selection={selection}
            onSelect={setSelection}
            layout={layout}
            preview={preview}
          />
        )}
      </div>
      {shared !== null && <CameraShareScreen bytes={shared} onClose={() => setShared(null)} />}
      {selector}
      {snack}
    </ScreenFrame>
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
    fontSize: `${Math.max(6, Math.min(25, 14 * scale))}px`,
    width: layout.itemWidth,
    maxHeight: layout.nameHeight,
    WebkitLineClamp: 3,
  };
  const label: CSSProperties = {
    ...themeTextCss(theme, 'paragraph2', 25),
    fontSize: `${Math.max(6, Math.min(25, 12 * scale))}px`,
    width: layout.itemWidth,
    maxHeight: layout.labelTextHeight,
    WebkitLineClamp: 2,
  };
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
      <p
        className="jubo-frame-label"
        data-frame-label=""
        style={{
          ...themeTextCss(theme, 'header2', 25),
          height: layout.labelHeight,
          fontSize: `${Math.max(6, Math.min(layout.labelHeight * 0.6, 22 * scale))}px`,
        }}
      >
        {selectedLabel(frames, selection)}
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
              <span className="jubo-frame-name" style={name}>
                {frame.name}
              </span>
              {frame.label !== null && frame.label !== '' && (
                <span className="jubo-frame-name" style={label}>
                  {frame.label}
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

/** The offer to share the saved picture: the picture, "YesPlease" shares it, "NoThanks" closes. */
function CameraShareScreen({ bytes, onClose }: { bytes: Uint8Array; onClose: () => void }): ReactNode {
  const shell = useShell();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const share = async () => {
    const fileName = captureFileName(Date.now());
    const outcome = await shell.platform.share.shareFile({ fileName, mimeType: 'image/png', bytes });
    if (outcome === 'unavailable') await media.saver.saveImage(bytes, fileName);
  };
  return (
    <div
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
        <button type="button" aria-label="Back" onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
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
      <div className="jubo-share-buttons">
        <ThemeJuboButton look="primary" text={t.text('YesPlease')} onPressed={() => void share()} />
        <ThemeJuboButton look="primary" text={t.text('NoThanks')} onPressed={onClose} />
      </div>
    </div>
  );
}
