import type { HistoryState } from './history';
import type { UserInput } from '../community/records';
import type { MediaPlayer } from '../platform/media';

export type DisplayType = 'image' | 'video' | 'error';

export interface PreviewState {
  // camera preview
  g_currentCamID: string | 0;
  g_displayIndex: number;
  g_imageURL: string;
  g_waitHandle: number;
  // video
  /** The current player's area id: "videoPlayer" or "videoPlayer2"; "" before the first. */
  g_VideoElement: string;
  players: Map<string, MediaPlayer>;
  g_displayType: DisplayType;
  g_bVideoPlayerInit: boolean;
  g_bVideoStarted: boolean;
  g_firstVideoURL: string;
  g_secondVideoURL: string;
  g_firstError: boolean;
  g_secondError: boolean;
  /** Counts clip attempts and stops: a play timer only acts for the attempt that armed it. */
  videoAttempt: number;
  /** From the start of an attempt until its clip comes forward, ends, fails or is stopped. */
  videoLive: boolean;
  // report preview
  g_AlertIndex: number;
  /** The report the panel shows: a refresh may move it in the list, or drop it. */
  shownReport: UserInput | null;
  g_videoURL: string | null;
  // sharing
  g_imageLocal: string | null;
  /** Counts share-copy downloads: only the latest one may set g_imageLocal. */
  downloadCount: number;
  /** The picture address the share copy was made from, so a share only carries its own picture. */
  imageLocalSource: string | null;
  /** The flip-book of the last half hour while it is open. */
  history: HistoryState | null;
}

export function createPreviewState(): PreviewState {
  return {
    g_currentCamID: 0,
    g_displayIndex: 0,
    g_imageURL: '',
    g_waitHandle: 0,
    g_VideoElement: '',
    players: new Map(),
    g_displayType: 'image',
    g_bVideoPlayerInit: false,
    g_bVideoStarted: false,
    g_firstVideoURL: '',
    g_secondVideoURL: '',
    g_firstError: false,
    g_secondError: false,
    videoAttempt: 0,
    videoLive: false,
    g_AlertIndex: -1,
    shownReport: null,
    g_videoURL: null,
    g_imageLocal: null,
    downloadCount: 0,
    imageLocalSource: null,
    history: null,
  };
}
