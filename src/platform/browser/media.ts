// MP4 clips on an HTML <video> element placed in the player area.
import type { MediaEvent, MediaPlayer, MediaPlayerOptions, MediaService } from '../media';

type Handler = (percent?: number) => void;

interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
}

export function createBrowserMedia(win: Window): MediaService {
  return { create: (area, options) => createPlayer(win, area, options) };
}

function createPlayer(win: Window, area: HTMLElement, options: MediaPlayerOptions): MediaPlayer {
  const doc = area.ownerDocument;
  const video = doc.createElement('video') as WebkitVideo;
  video.setAttribute('type', 'video/mp4');
  video.preload = 'auto';
  video.controls = false;
  video.volume = options.volume;
  // On an iPhone the system's full-screen view shows the clip; the page keeps a 1 × 1 surface.
  const [width, height] = options.fullscreenDevice ? [1, 1] : [options.width, options.height];
  video.width = width;
  video.height = height;
  video.style.width = width + 'px';
  video.style.height = height + 'px';
  video.style.display = 'block';
  video.style.background = '#000';
  if (!options.fullscreenDevice) {
    // Inline, so the clip plays inside the panel rather than in the system's full-screen view.
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
  }
  area.replaceChildren(video);

  const handlers = new Map<MediaEvent, Handler[]>();
  const emit = (event: MediaEvent, percent?: number) => {
    for (const h of handlers.get(event) ?? []) h(percent);
  };
  // A cleared player stays silent: late events of the clip it held must not reach the app.
  let loaded = false;
  let pauseReported = true;
  // Bumped by each new source, so the deferred failure of an empty one cannot hit its successor.
  let sourceCount = 0;

  video.addEventListener('play', () => {
    if (!loaded) return;
    pauseReported = false;
    emit('play');
  });
  video.addEventListener('timeupdate', () => {
    if (!loaded) return;
    const d = video.duration;
    emit('timeupdate', Number.isFinite(d) && d > 0 ? (video.currentTime / d) * 100 : 0);
  });
  const reportPause = () => {
    if (!loaded || pauseReported) return;
    pauseReported = true;
    emit('pause');
  };
  video.addEventListener('pause', reportPause);
  // The end of a clip counts as a pause, also where the browser does not pause by itself.
  video.addEventListener('ended', reportPause);
  video.addEventListener('error', () => {
    if (loaded) emit('error');
  });

  const later = (fn: () => void) => win.setTimeout(fn, 0);
  const settle = (p: Promise<void> | undefined) => {
    // Failures come through the error event; a refused or interrupted play is not an error here.
    if (p && typeof p.catch === 'function') p.catch(() => {});
  };

  const player: MediaPlayer = {
    setSource(url) {
      if (url === '') {
        player.clear();
        const mine = sourceCount;
        later(() => {
          if (mine === sourceCount) emit('error');
        });
        return;
      }
      sourceCount++;
      loaded = true;
      pauseReported = true;
      video.src = url;
      video.load();
    },
    play(position?: number) {
      if (!loaded) return;
      if (position !== undefined) {
        try {
          video.currentTime = position;
        } catch {
          // Not seekable yet: it plays from where it stands.
        }
      }
      try {
        settle(video.play());
      } catch {
        // Old engines throw instead of rejecting.
      }
      if (options.fullscreenDevice && video.webkitEnterFullscreen) {
        try {
          video.webkitEnterFullscreen();
        } catch {
          // Only allowed once the clip has data; the clip still plays.
        }
      }
    },
    clear() {
      sourceCount++;
      loaded = false;
      pauseReported = true;
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
    exitFullscreen() {
      try {
        if (options.fullscreenDevice && video.webkitExitFullscreen) video.webkitExitFullscreen();
        else if (doc.fullscreenElement === video) settle(doc.exitFullscreen());
      } catch {
        // Not in full screen.
      }
    },
    on(event: MediaEvent, handler: Handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
    },
  } as MediaPlayer;

  later(() => emit('ready'));
  return player;
}
