// Small fakes that record what the app asked of the platform.
import type { AdBanner, AdOptions } from '../ads';
import type { PhoneBridge } from '../bridge';
import type { DeviceFiles, FileTarget, TransferSteps } from '../files';
import type { AppLinks } from '../links';
import type { Notice } from '../notice';
import type { PositionAnswer, PositionService } from '../position';
import type { Scroller, ScrollerService } from '../scroller';
import type { ShareRequest, ShareSheet } from '../share';
import type { KeyValueStore } from '../store';

export interface FakeNotice extends Notice {
  shown: Array<{ title: string; message: string }>;
  /** The notices closed by dismiss(), in order. */
  dismissed: Array<{ title: string; message: string }>;
}
export function createFakeNotice(): FakeNotice {
  const shown: FakeNotice['shown'] = [];
  const dismissed: FakeNotice['dismissed'] = [];
  return {
    shown,
    dismissed,
    show: (title, message) => void shown.push({ title, message }),
    dismiss() {
      // The notices not yet dismissed are the ones on screen, the oldest first.
      const up = shown[dismissed.length];
      if (!up) return false;
      dismissed.push(up);
      return true;
    },
  };
}

export interface FakeStore extends KeyValueStore {
  data: Map<string, string>;
}
export function createFakeStore(initial: Record<string, string> = {}, available = true): FakeStore {
  const data = new Map(Object.entries(initial));
  return {
    available,
    data,
    get: (k) => (available ? (data.get(k) ?? null) : null),
    set: (k, v) => void (available && data.set(k, v)),
  };
}

export interface FakeBridge extends PhoneBridge {
  userAgent: string;
  hasDevice: boolean;
  calls: string[];
  /** Runs the ready handler, as the platform does once. */
  fireReady(): void;
  /** Brings the app back to the front. */
  fireForeground(): void;
  /** Sends the app to the background (its page hidden). */
  fireBackground(): void;
  /** Whether the app is in front, as `inFront` answers; the fire methods change it. */
  front: boolean;
  /** A press of the phone's back button. */
  pressBack(): void;
  /** How often the screen was locked upright. */
  portraitLocks: number;
}
export function createFakeBridge(userAgent = 'Mozilla/5.0 (Linux; Android 14) FakePhone', hasDevice = true): FakeBridge {
  let ready: (() => void) | null = null;
  const foreground: Array<() => void> = [];
  const background: Array<() => void> = [];
  const backs: Array<() => void> = [];
  const calls: string[] = [];
  return {
    userAgent,
    hasDevice,
    calls,
    onReady: (start) => void (ready = start),
    fireReady: () => ready?.(),
    onForeground: (back) => void foreground.push(back),
    front: true,
    fireForeground() {
      this.front = true;
      foreground.forEach((back) => back());
    },
    onBackground: (away) => void background.push(away),
    fireBackground() {
      this.front = false;
      background.forEach((away) => away());
    },
    inFront() {
      return this.front;
    },
    onBackButton: (back) => void backs.push(back),
    pressBack: () => backs.forEach((back) => back()),
    portraitLocks: 0,
    lockPortrait() {
      this.portraitLocks++;
    },
    moveToBackground: () => void calls.push('moveToBackground'),
    hideSplash: () => void calls.push('hideSplash'),
    hideStatusBar: () => void calls.push('hideStatusBar'),
    colourStatusBar: (colour) => void calls.push(`colourStatusBar ${colour}`),
    exitApp: () => void calls.push('exitApp'),
  };
}

export interface FakeFiles extends DeviceFiles {
  downloads: Array<{ url: string; target: FileTarget; steps: TransferSteps }>;
}
export function createFakeFiles(): FakeFiles {
  const downloads: FakeFiles['downloads'] = [];
  return { downloads, download: (url, target, steps) => void downloads.push({ url, target, steps }) };
}

export interface FakeShare extends ShareSheet {
  isAvailable: boolean;
  shared: ShareRequest[];
  /** When false, availability answers wait until answerAvailability(). */
  answerAtOnce: boolean;
  answerAvailability(): void;
  /** Texts put on the clipboard. */
  copied: string[];
  /** When false, the clipboard refuses. */
  canCopy: boolean;
}
export function createFakeShare(): FakeShare {
  const waiting: Array<(yes: boolean) => void> = [];
  const fake: FakeShare = {
    isAvailable: true,
    shared: [],
    answerAtOnce: true,
    available(answer) {
      if (fake.answerAtOnce) answer(fake.isAvailable);
      else waiting.push(answer);
    },
    answerAvailability() {
      while (waiting.length) waiting.shift()!(fake.isAvailable);
    },
    share: (request) => void fake.shared.push(request),
    copied: [],
    canCopy: true,
    copyText(text, done) {
      if (fake.canCopy) fake.copied.push(text);
      done(fake.canCopy);
    },
  };
  return fake;
}

export interface FakeAds extends AdBanner {
  calls: Array<{ op: string; options?: AdOptions; adId?: string }>;
  /** Steps of the last createBanner call. */
  created: { success: () => void; failure: () => void } | null;
}
export function createFakeAds(): FakeAds {
  const fake: FakeAds = {
    calls: [],
    created: null,
    setOptions: (options) => void fake.calls.push({ op: 'setOptions', options }),
    createBanner(adId, success, failure) {
      fake.calls.push({ op: 'createBanner', adId });
      fake.created = { success, failure };
    },
    show: () => void fake.calls.push({ op: 'show' }),
    hide: () => void fake.calls.push({ op: 'hide' }),
  };
  return fake;
}

export interface FakeScroller extends Scroller {
  wrapper: HTMLElement;
  calls: string[];
}
export interface FakeScrollerService extends ScrollerService {
  created: FakeScroller[];
}
export function createFakeScrollers(): FakeScrollerService {
  const created: FakeScroller[] = [];
  return {
    created,
    create(wrapper) {
      const calls: string[] = [];
      const s: FakeScroller = {
        wrapper,
        calls,
        refresh: () => void calls.push('refresh'),
        scrollToTop: () => void calls.push('scrollToTop'),
      };
      created.push(s);
      return s;
    },
  };
}

export interface FakePosition extends PositionService {
  /** How many times the app asked. */
  asked: number;
  /** Answers every pending request with `answer`. */
  answer(answer: PositionAnswer): void;
}
export function createFakePosition(): FakePosition {
  const waiting: Array<(a: PositionAnswer) => void> = [];
  const fake: FakePosition = {
    asked: 0,
    locate(answer) {
      fake.asked++;
      waiting.push(answer);
    },
    answer(answer) {
      while (waiting.length) waiting.shift()!(answer);
    },
  };
  return fake;
}

export interface FakeLinks extends AppLinks {
  initial: string;
  /** Fragments written into the address, in order. */
  written: string[];
  /** Hands a link to the app, as a phone or the address bar does. */
  open(fragment: string): void;
}
export function createFakeLinks(initial = ''): FakeLinks {
  const handlers: Array<(f: string) => void> = [];
  const fake: FakeLinks = {
    initial,
    written: [],
    onOpen: (handler) => void handlers.push(handler),
    write: (fragment) => void fake.written.push(fragment),
    open: (fragment) => handlers.forEach((h) => h(fragment)),
  };
  return fake;
}
