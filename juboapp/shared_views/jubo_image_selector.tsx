/**
 * The image selector: take a photo or choose one from the library, crop it to a square, and hand back the
 * path of the PNG. It lies over the screen that opened it, which waits for the path (`useImageSelector`).
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, camera, crop, helpCircleOutline, images, menu } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { useCubit } from 'juboapp_state/use_cubit';
import { useTranslations } from '../app_translations.tsx';
import type { ContentThemeSource } from '../link/embedded_html.ts';
import type { CameraFrameSettings } from '../models/messaging/integration_settings.ts';
import { useThemeManager } from '../theme_manager.tsx';
import type { ShownDialog } from './dialog_service.ts';
import { EmbeddedWebView } from './embedded_web_view.tsx';
import { JuboImageSelectorCubit, type JuboImageSelectorState } from './image_selector_cubit.ts';
import { useImageSelectorServices } from './image_selector_services.tsx';
import { useLayerBackPress } from './layer_back_press.ts';
import { LoadingIndicator } from './loading_indicator.tsx';
import { useMediaServices } from './media_services.tsx';
import { useHidesOutside } from './pages_hidden.ts';
import {
  initialCropArea,
  type PercentArea,
  type PickedImageProblem,
  type PixelArea,
  pickedImageSizeProblem,
} from './selector_decisions.ts';
import { css, primaryColor, themeTextCss } from './view_style.ts';
import './image_selector.css';

export interface ImageSelectorOptions {
  /** The page title while no photo has been picked. */
  readonly title?: string;
  /** Whether the visitor may leave before a photo has been picked. */
  readonly allowBack: boolean;
  /** The page carries the side menu: without a way back, its bar opens the drawer. */
  readonly showSideMenu?: boolean;
}

/** The selector's layer and the call that opens it; the call answers the cropped file's path, or null. */
export function useImageSelector(): [ReactNode, (options: ImageSelectorOptions) => Promise<string | null>] {
  const [request, setRequest] = useState<{
    options: ImageSelectorOptions;
    resolve: (path: string | null) => void;
  } | null>(null);
  const open = useCallback(
    (options: ImageSelectorOptions) =>
      new Promise<string | null>((resolve) => {
        setRequest({ options, resolve });
      }),
    [],
  );
  const layer =
    request === null ? null : (
      <JuboImageSelector
        options={request.options}
        onDone={(path) => {
          LoadingIndicator.dismiss();
          setRequest(null);
          request.resolve(path);
        }}
      />
    );
  return [layer, open];
}

function hasImage(state: JuboImageSelectorState): boolean {
  return state.image !== null;
}

function JuboImageSelector({
  options,
  onDone,
}: {
  options: ImageSelectorOptions;
  onDone: (path: string | null) => void;
}): ReactNode {
  const services = useImageSelectorServices();
  const media = useMediaServices();
  const theme = useThemeManager();
  const t = useTranslations();
  const [cubit, state] = useCubit(
    () =>
      new JuboImageSelectorCubit({
        settings: services.settings,
        picker: media.picker,
        permissions: services.permissions,
        dialogs: services.permissionDialogs,
        androidSdk: media.androidSdk,
        photos: media.photos,
        crop: media.crop,
      }),
  );
  const [help, setHelp] = useState(false);
  const finished = useRef(false);
  const popUpShown = useRef(false);
  /**
   * The instructions pop-up while it is open. It belongs to the page: left open, a back press that took the
   * page away before its settings came found the pop-up over the screen beneath.
   */
  const popUp = useRef<ShownDialog | null>(null);
  useEffect(() => () => popUp.current?.close(), []);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    void cubit.init();
  }, [cubit]);

  useEffect(() => {
    if (state.kind === 'onCropped') {
      if (!finished.current) {
        finished.current = true;
        done.current(state.image);
      }
      return;
    }
    if (state.loading) void LoadingIndicator.show();
    else LoadingIndicator.dismiss();
  }, [state]);

  // The pop-up shows once per opening, when it is due.
  const settingsDue =
    state.kind === 'onContent' && state.showPopUpInstructions ? state.cameraFrameSettings : null;
  useEffect(() => {
    if (settingsDue === null || popUpShown.current) return;
    popUpShown.current = true;
    LoadingIndicator.dismiss();
    void services.dialogs
      .show(
        {
          title: settingsDue.header,
          // In the instructions' header style, in the dialog's dark ink: its face is white whatever the
          // theme, and a dark theme's light header colour would vanish on it.
          titleStyle: { ...themeTextCss(theme, 'header2', 30), color: DIALOG_TITLE_COLOR },
          // The dialog's own title is the header: the body shows the instructions alone, on the dialog's
          // face rather than a panel of the screen's colour.
          content: (
            <InstructionsContent
              settings={settingsDue}
              themeSource={services.contentStyle}
              height="50vh"
              header={false}
              backgroundColor={0}
              textColor={DIALOG_TEXT_COLOR}
            />
          ),
          largeActions: true,
          actions: [
            { text: t.text('GoBack') },
            { text: t.text('GotIt'), afterPop: true, onTap: () => cubit.markInstructionsAsSeen() },
          ],
        },
        { barrierDismissible: true },
      )
      .then(() => {
        popUp.current = null;
        cubit.instructionsClosed();
      });
    popUp.current = services.dialogs.dialogs.at(-1) ?? null;
  }, [settingsDue, cubit, services, t, theme]);

  const picked = hasImage(state);
  const canGoBack = options.allowBack || picked;
  const back = () => {
    if (state.kind === 'onContent' && state.image !== null && !options.allowBack) {
      cubit.clearImage();
      return;
    }
    if (canGoBack) onDone(null);
  };
  // Android's back press goes where the bar's back arrow goes; refused where the bar offers no way back.
  const layer = useRef<HTMLDivElement>(null);
  const helpLayer = useRef<HTMLDivElement>(null);
  useLayerBackPress(layer, () => (help ? setHelp(false) : back()), true, helpLayer);
  // Drawn inside the page that opened it: the page's bar and body stay beside it, and the instructions'
  // layer lies beside the selector's own bar.
  useHidesOutside(layer);
  const title = picked ? t.text('CropPhoto') : (options.title ?? '');
  const settings = state.kind === 'onContent' ? state.cameraFrameSettings : null;
  const helpShows = help && settings !== null;
  useHidesOutside(helpLayer, helpShows);
  // The focus goes with it, and back to the help button as it closes: left on that button, the bar it
  // covers stayed readable, as a screen reader reads what has the focus however hidden.
  useEffect(() => {
    if (!helpShows) return;
    const opener = document.activeElement;
    helpLayer.current?.querySelector('button')?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [helpShows]);
  const barStyle: CSSProperties = {
    background: css(theme.color('navBarColor'), '#ffffff'),
    color: css(theme.color('navBarItemColor'), '#202124'),
  };

  return (
    <div
      ref={layer}
      className="jubo-image-selector jubo-image-selector-layer"
      role="dialog"
      aria-modal="true"
      aria-label={title === '' ? t.text('TakePhoto') : title}
      style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
    >
      <div className="jubo-image-selector jubo-image-selector-bar" style={barStyle}>
        {canGoBack ? (
          <button type="button" aria-label="Back" onClick={back}>
            <InlineIcon icon={arrowBack} className="jubo-back-arrow" />
          </button>
        ) : options.showSideMenu === true ? (
          <button type="button" aria-label="Menu" onClick={services.openSideMenu}>
            <InlineIcon icon={menu} />
          </button>
        ) : (
          <span />
        )}
        <h1 style={{ ...themeTextCss(theme, 'header1', 25), color: barStyle.color }}>{title}</h1>
        {settings !== null ? (
          <button type="button" aria-label={settings.header} onClick={() => setHelp(true)}>
            <InlineIcon icon={helpCircleOutline} />
          </button>
        ) : (
          <span />
        )}
      </div>
      {state.kind === 'onContent' && state.image !== null ? (
        <CropImageView
          image={state.image.blob}
          label={t.text('CropPhoto')}
          problem={state.problem}
          onCrop={(area) => void cubit.cropImage(area)}
          onRefused={(problem) => cubit.imageRefused(problem)}
        />
      ) : (
        <SelectImageSource
          problem={state.kind === 'onContent' ? state.problem : null}
          onCamera={() => void cubit.pick('camera')}
          onLibrary={() => void cubit.pick('library')}
        />
      )}
      {help && settings !== null && (
        <div
          ref={helpLayer}
          className="jubo-image-selector jubo-image-selector-layer"
          role="dialog"
          aria-modal="true"
          aria-label={settings.header}
        >
          <div className="jubo-image-selector jubo-image-selector-bar" style={barStyle}>
            <button type="button" aria-label="Back" onClick={() => setHelp(false)}>
              <InlineIcon icon={arrowBack} className="jubo-back-arrow" />
            </button>
            <span />
            <span />
          </div>
          <div
            style={{ flex: 1, padding: 16, background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
          >
            <InstructionsContent settings={settings} themeSource={services.contentStyle} height="100%" />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The text colour of the app's dialogs (their body's), which are white whatever the theme: the theme's
 * paragraph colour is light in a dark theme.
 */
const DIALOG_TEXT_COLOR = 0x99000000;
/** The ink of a dialog's title on its white face. */
const DIALOG_TITLE_COLOR = 'rgb(0 0 0 / 87%)';

/** The instructions: their header above their HTML, which fills the rest. */
export function InstructionsContent({
  settings,
  themeSource = null,
  height,
  header = true,
  backgroundColor = null,
  textColor = null,
}: {
  settings: CameraFrameSettings | null;
  /** Gives the sub-app's fonts; without it the instructions use the built-in ones. */
  themeSource?: ContentThemeSource | null;
  height: string;
  /** False where the header is already the title above (the pop-up's). */
  header?: boolean;
  /** ARGB of the instructions' page; the theme's screen background when null. */
  backgroundColor?: number | null;
  /** ARGB of their text; the theme's paragraph colour when null. */
  textColor?: number | null;
}): ReactNode {
  const theme = useThemeManager();
  if (settings === null) return null;
  return (
    <div className="jubo-image-selector jubo-instructions" style={{ height }}>
      {header && <h2 style={themeTextCss(theme, 'header2', 30)}>{settings.header}</h2>}
      <EmbeddedWebView
        content={settings.instructions}
        title={settings.header}
        backgroundColor={backgroundColor}
        textColor={textColor}
        themeSource={themeSource}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

function SelectImageSource({
  problem,
  onCamera,
  onLibrary,
}: {
  /** Why the last picked file was refused; it is said in the app's language, as every text here is. */
  problem: PickedImageProblem | null;
  onCamera: () => void;
  onLibrary: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const t = useTranslations();
  const primary = css(primaryColor(theme));
  const label: CSSProperties = { ...themeTextCss(theme, 'header2', 25), color: primary };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ImageProblem problem={problem} />
      <button type="button" className="jubo-image-source" onClick={onCamera}>
        <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 50, color: primary }} />
        <span style={label}>{t.text('TakePhoto')}</span>
      </button>
      <div style={{ height: 1, background: css(theme.color('buttonDividerColor'), '#d0d0d0') }} />
      <button type="button" className="jubo-image-source" onClick={onLibrary}>
        <IonIcon icon={images} aria-hidden="true" style={{ fontSize: 50, color: primary }} />
        <span style={label}>{t.text('UploadFromLibrary')}</span>
      </button>
    </div>
  );
}

/** Why the last picked file or crop came to nothing, said in the app's language as every text here is. */
function ImageProblem({ problem }: { problem: PickedImageProblem | null }): ReactNode {
  const t = useTranslations();
  if (problem === null) return null;
  return (
    <p className="jubo-image-problem" role="alert">
      {t.text('GenericErrorMessage')}
    </p>
  );
}

/**
 * The picked picture in a square crop view. Its size is read first, so a file that is no picture, or a
 * picture too large to draw, goes back to the source choice before the view draws it.
 */
function CropImageView({
  image,
  label,
  problem,
  onCrop,
  onRefused,
}: {
  image: Blob;
  label: string;
  problem: PickedImageProblem | null;
  onCrop: (area: PixelArea) => void;
  onRefused: (problem: PickedImageProblem) => void;
}): ReactNode {
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  const [initial, setInitial] = useState<PercentArea | null>(null);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useEffect(() => {
    const probe = new Image();
    probe.onload = () => {
      const refused = pickedImageSizeProblem(probe.naturalWidth, probe.naturalHeight);
      if (refused !== null) onRefused(refused);
      else setInitial(initialCropArea(probe.naturalWidth, probe.naturalHeight));
    };
    probe.onerror = () => onRefused('notImage');
    probe.src = url;
    return () => {
      probe.onload = null;
      probe.onerror = null;
    };
  }, [url, onRefused]);
  return (
    <div className="jubo-crop-view">
      <ImageProblem problem={problem} />
      <div className="jubo-crop-area" data-crop-view="">
        {initial !== null && (
          <Cropper
            image={url}
            crop={position}
            zoom={zoom}
            aspect={1}
            maxZoom={10}
            onCropChange={setPosition}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => {
              area.current = pixels;
            }}
            initialCroppedAreaPercentages={initial}
            disableAutomaticStylesInjection
            mediaProps={{ alt: '' }}
          />
        )}
      </div>
      <div className="jubo-crop-actions">
        <button
          type="button"
          className="jubo-crop-button"
          aria-label={label}
          disabled={initial === null}
          onClick={() => {
            if (area.current !== null) onCrop(area.current);
          }}
        >
          <IonIcon icon={crop} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
