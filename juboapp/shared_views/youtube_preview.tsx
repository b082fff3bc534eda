import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { IonIcon } from '@ionic/react';
import { close, expand, play } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLayerBackPress } from './layer_back_press.ts';
import { useCachedImage } from './network_image.tsx';
import { useHidesPages } from './pages_hidden.ts';
import { type VideoPlayer, type VideoPlayerController, youTubeIframePlayer } from './video_player.ts';

const VideoPlayerContext = createContext<VideoPlayer>(youTubeIframePlayer);

/** The player the previews below use; tests put the recording stand-in here. */
export function VideoPlayerProvider({ player, children }: { player: VideoPlayer; children: ReactNode }) {
  return <VideoPlayerContext.Provider value={player}>{children}</VideoPlayerContext.Provider>;
}

function usePlayer(videoId: string, autoPlay: boolean, startSeconds: number) {
  const player = useContext(VideoPlayerContext);
  const [controller] = useState(() => player.create(videoId, { autoPlay, startSeconds }));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function PlayerHost({ controller, title }: { controller: VideoPlayerController; title: string }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (host.current !== null) controller.mount(host.current, title);
  }, [controller, title]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

const roundButton = {
  all: 'unset',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 40,
  height: 40,
  borderRadius: 20,
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#ffffff',
  position: 'absolute',
} as const;

/** The system bars and the orientation while the full-screen player shows. */
async function enterFullscreen(element: HTMLElement): Promise<void> {
  if (Capacitor.getPlatform() === 'android') await StatusBar.hide().catch(() => undefined);
  if (document.fullscreenElement === null && element.requestFullscreen !== undefined) {
    await element.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation.lock?.('landscape').catch(() => undefined);
}

async function leaveFullscreen(): Promise<void> {
  screen.orientation?.unlock?.();
  if (document.fullscreenElement !== null) await document.exitFullscreen().catch(() => undefined);
  if (Capacitor.getPlatform() === 'android') await StatusBar.show().catch(() => undefined);
}

/**
 * The same video over the whole page, from the second the preview had reached. The close button hands
 * the position back; leaving any other way (back, Escape) does not.
 */
export function YouTubeFullscreen({
  videoId,
  startSeconds,
  onHandoff,
  onClosed,
}: {
  videoId: string;
  startSeconds: number;
  onHandoff: (seconds: number) => void;
  onClosed: () => void;
}) {
  const controller = usePlayer(videoId, true, startSeconds);
  const page = useRef<HTMLDivElement | null>(null);
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  const [portrait, setPortrait] = useState(() => window.innerHeight > window.innerWidth);
  // Android's back press leaves the player, as the close button does but without the hand-off: the page
  // lies over the detail page rather than being a page of its own, so the press would pop that page.
  useLayerBackPress(page, () => closedRef.current());
  // Where the page cannot go full screen (a web view that refuses it), the player is only drawn over the
  // pages: they would stay readable under it.
  useHidesPages();
  useEffect(() => {
    const element = page.current;
    if (element === null) return;
    let entered = false;
    void enterFullscreen(element).then(() => {
      entered = true;
      setPortrait(window.innerHeight > window.innerWidth);
    });
    const onChange = () => {
      // The system left full screen (back gesture, Escape): the page goes too.
      if (entered && document.fullscreenElement === null) closedRef.current();
    };
    const onResize = () => setPortrait(window.innerHeight > window.innerWidth);
    document.addEventListener('fullscreenchange', onChange);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      window.removeEventListener('resize', onResize);
      void leaveFullscreen();
    };
  }, []);
  // Where the orientation could not be locked, the page is turned a quarter turn instead.
  const turned = portrait
    ? {
        width: '100vh',
        height: '100vw',
        transform: 'translate(-50%, -50%) rotate(90deg)',
        top: '50%',
        left: '50%',
      }
    : { width: '100vw', height: '100vh', top: 0, left: 0 };
  return createPortal(
    <div
      ref={page}
      role="dialog"
      aria-modal="true"
      aria-label="Video"
      className="jubo-video-fullscreen"
      style={{ position: 'fixed', inset: 0, background: '#000000', zIndex: 40000 }}
    >
      <div style={{ position: 'absolute', display: 'flex', alignItems: 'center', ...turned }}>
        <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', maxHeight: '100%' }}>
          <PlayerHost controller={controller} title="Video" />
        </div>
        <button
          type="button"
          aria-label="Close"
          style={{ ...roundButton, top: 8, left: 8 }}
          onClick={() => {
            onHandoff(controller.currentTime());
            onClosed();
          }}
        >
          <IonIcon aria-hidden="true" icon={close} style={{ fontSize: 26 }} />
        </button>
      </div>
    </div>,
    document.body,
  );
}

/** Whether the video service answers, asked again by `retry`; null while asking. */
function useReachable(videoId: string): [boolean | null, () => void] {
  const player = useContext(VideoPlayerContext);
  const [reachable, setReachable] = useState<boolean | null>(null);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt asks again.
  useEffect(() => {
    let live = true;
    setReachable(null);
    void player.reachable(videoId).then((answer) => {
      if (live) setReachable(answer);
    });
    return () => {
      live = false;
    };
  }, [player, videoId, attempt]);
  return [reachable, () => setAttempt((count) => count + 1)];
}

/**
 * The video's still while the player cannot be drawn (offline): the service's thumbnail where the image
 * cache kept it, else a dark field, with a play button that asks the service again.
 */
function VideoStill({ videoId, waiting, onPlay }: { videoId: string; waiting: boolean; onPlay: () => void }) {
  const still = useCachedImage(`https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`);
  return (
    <div data-video-still="" style={{ position: 'absolute', inset: 0, background: '#202124' }}>
      {still.kind === 'loaded' ? (
        <img
          src={still.src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      <button
        type="button"
        aria-label="Play"
        disabled={waiting}
        onClick={onPlay}
        style={{
          ...roundButton,
          width: 64,
          height: 64,
          borderRadius: 32,
          top: 'calc(50% - 32px)',
          left: 'calc(50% - 32px)',
        }}
      >
        <IonIcon aria-hidden="true" icon={play} style={{ fontSize: 34 }} />
      </button>
    </div>
  );
}

/** One video inline, 16:9, with a button that plays it on from the same second in full screen. */
export function YouTubePreview({ videoId, label = null }: { videoId: string; label?: string | null }) {
  const controller = usePlayer(videoId, false, 0);
  const [reachable, retry] = useReachable(videoId);
  const [fullscreenFrom, setFullscreenFrom] = useState<number | null>(null);
  const title = label === null || label === '' ? 'Video' : `Video - ${label}`;
  if (reachable !== true) {
    return (
      <section
        aria-label={title}
        className="jubo-video-preview"
        style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000000' }}
      >
        <VideoStill videoId={videoId} waiting={reachable === null} onPlay={retry} />
      </section>
    );
  }
  return (
    <section
      aria-label={title}
      className="jubo-video-preview"
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000000' }}
    >
      <PlayerHost controller={controller} title={title} />
      <button
        type="button"
        aria-label="Full screen"
        style={{ ...roundButton, right: 8, bottom: 8 }}
        onClick={() => {
          controller.pause();
          setFullscreenFrom(Math.floor(controller.currentTime()));
        }}
      >
        <IonIcon aria-hidden="true" icon={expand} style={{ fontSize: 22 }} />
      </button>
      {fullscreenFrom !== null ? (
        <YouTubeFullscreen
          videoId={videoId}
          startSeconds={fullscreenFrom}
          onHandoff={(seconds) => controller.seekTo(seconds)}
          onClosed={() => setFullscreenFrom(null)}
        />
      ) : null}
    </section>
  );
}
