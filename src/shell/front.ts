// What the app does by itself, it does only while it is in front. Hidden (in the background, a
// phone's locked screen, a browser's other tab) it arms no repeating timer and writes nothing on
// screen: every task that repeats goes through here, is stopped when the app leaves the front and
// started again when it comes back.
import type { App } from '../app';

export interface FrontTask {
  /** Runs when the task is added while the app is in front, and at each return; `returning` at a return. */
  start(returning: boolean): void;
  stop(): void;
}

/** Runs `task` while the app is in front, from now on. */
export function whileInFront(app: App, task: FrontTask): void {
  const shell = app.shell;
  if (!shell.frontTasks) {
    shell.frontTasks = [];
    const bridge = app.platform.bridge;
    shell.inFront = bridge.inFront();
    bridge.onBackground(() => {
      if (!shell.inFront) return;
      shell.inFront = false;
      for (const t of shell.frontTasks!) t.stop();
    });
    bridge.onForeground(() => {
      // Two signals of one return (the page's and the system's) start nothing twice.
      if (shell.inFront) return;
      shell.inFront = true;
      for (const t of shell.frontTasks!) t.start(true);
    });
  }
  shell.frontTasks.push(task);
  if (shell.inFront) task.start(false);
}

/**
 * Runs `step` every `everyMs` while the app is in front; at each return, `onReturn` first (the time
 * away may have made what is on screen wrong), then the period starts afresh.
 */
export function repeatInFront(app: App, everyMs: number, step: () => void, onReturn?: () => void): void {
  const timers = app.platform.timers;
  let handle = 0;
  const arm = () => {
    handle = timers.setTimeout(() => {
      arm();
      step();
    }, everyMs);
  };
  whileInFront(app, {
    start(returning) {
      if (returning) onReturn?.();
      if (handle === 0) arm();
    },
    stop() {
      if (handle !== 0) timers.clearTimeout(handle);
      handle = 0;
    },
  });
}
