import type { Scroller } from '../platform/scroller';
import type { FrontTask } from './front';

export type ViewName = 'map' | 'list' | 'board' | 'camera' | 'user';

export interface ShellState {
  g_failedInitTimer: number;
  g_failedTimerHandle: number;
  /** The refresh whose loader guard is armed (its ticket), 0 when the guard is some other wait's. */
  guardRefresh: number;
  /** What that refresh does if its guard expires, or null. */
  guardExpired: (() => void) | null;
  /** The loader text of that refresh, put back when another wait ends while it runs. */
  guardText: string;
  /** Counts refreshes, so that each one is known by its ticket. */
  refreshCount: number;
  /** The last of the map, the list and the board shown: back from a camera or report returns there. */
  g_prevPage: 'map' | 'list' | 'board';
  g_Scroll1: Scroller | 0;
  g_adMob: boolean;
  g_adMobInit: boolean;
  /** True once the app was ended (time-out); later work is ignored. */
  ended: boolean;
  /** Whether the age clock was started (it ticks only while the app is in front). */
  ageClock: boolean;
  /** Whether the app is in front (see shell/front.ts). */
  inFront: boolean;
  /** What runs only while the app is in front; null until the first such task. */
  frontTasks: FrontTask[] | null;
  /** The city whose alert data are on show, '' before the first refresh completed. */
  dataCity: string;
  /** The update date and time of the data on show (as read with them), null before the first. */
  shownUpdate: { date: string; time: string; none: boolean } | null;
  /** When the data on show were read (device clock, ms), 0 before. */
  dataReadAt: number;
  /** When the last refresh started (device clock, ms), 0 before. */
  refreshStartedAt: number;
  /** The city of the alerts list on show, '' before the first inputs were read. */
  listCity: string;
  /** A city whose alert data could not be read after it was chosen, '' when none. */
  unreadCity: string;
  /** A city whose community inputs could not be read after it was chosen, '' when none. */
  unreadListCity: string;
  /** True while a start-up waits for the connection to come back. */
  waitingForConnection: boolean;
  /** Runs that start-up again; set by the entry. */
  restart: (() => void) | null;
  /** The next try while the data server is out of reach, 0 while none is armed. */
  retryTimer: number;
  /** How many tries were armed since the data server went out of reach. */
  retryCount: number;
  /** The control that opened the side panel now open; the focus goes back to it on closing. */
  panelOpener: HTMLElement | null;
  /** The timer that takes the short word at the bottom of the screen away; 0 when none. */
  toastTimer: number;
  /** The timer that ends the offline strip's pulse; 0 when none. */
  pulseTimer: number;
  /** The latest moment for the pages' images to load (see shell/images.ts); 0 when none. */
  imagesTimer: number;
  /** The latest moment to keep the app's files for an offline start (see shell/images.ts); 0 when none is due. */
  filesTimer: number;
  /** True while that check's request is out. */
  updateChecking: boolean;
  /** The ticket of the last refresh that came to its end. */
  refreshSettled: number;
  /** The published index the self-refresh last ran a refresh for, '' before. */
  autoRefreshedFor: string;
  /** Until when the self-refresh asks nothing of a server that has no index list (device clock, ms). */
  noIndexListUntil: number;
  /** Counts the board's drawings: the rest of an opening's cards go only into the drawing they began. */
  boardDraws: number;
}

export function createShellState(): ShellState {
  return {
    g_failedInitTimer: 0,
    g_failedTimerHandle: 0,
    guardRefresh: 0,
    guardExpired: null,
    guardText: '',
    refreshCount: 0,
    g_prevPage: 'map',
    g_Scroll1: 0,
    g_adMob: true,
    g_adMobInit: false,
    ended: false,
    ageClock: false,
    inFront: true,
    frontTasks: null,
    dataCity: '',
    shownUpdate: null,
    dataReadAt: 0,
    refreshStartedAt: 0,
    listCity: '',
    unreadCity: '',
    unreadListCity: '',
    waitingForConnection: false,
    restart: null,
    retryTimer: 0,
    retryCount: 0,
    panelOpener: null,
    toastTimer: 0,
    pulseTimer: 0,
    imagesTimer: 0,
    filesTimer: 0,
    boardDraws: 0,
    updateChecking: false,
    refreshSettled: 0,
    autoRefreshedFor: '',
    noIndexListUntil: 0,
  };
}
