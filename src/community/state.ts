import type { Scroller } from '../platform/scroller';
import type { User, UserInput } from './records';

/** Everything the alerts list's rows show depends on: the same again makes the same rows. */
export interface ListMade {
  inputs: UserInput[];
  length: number;
  unread: boolean;
  /** The address of the message folder, which the thumbnails come from. */
  folder: string;
  /** The day the rows' dates were written on ("hier" changes with it). */
  day: number;
}

export interface CommunityState {
  g_editorInputList: UserInput[];
  g_editorInputLength: number;
  g_msgFolder: string;
  g_userMaxIndex: number;
  g_userIndex: number;
  g_listScroll: Scroller | null;
  g_userProfil: User | null;
  /** The timer of the alerts list's next batch of rows, while a rebuild is still adding them. */
  listBatch: number | null;
  /** What the alerts list's rows were made from; a tap on a row reads its report here, by position. */
  listMade: ListMade | null;
  /** Whether the list's frame already gives rows their thumbnails as it scrolls. */
  listFrameBound: boolean;
  /** The part of the list in view at its last scroll, in pixels from the list's top. */
  listView: { top: number; height: number };
}

export function createCommunityState(): CommunityState {
  return {
    g_editorInputList: [],
    g_editorInputLength: 0,
    g_msgFolder: '/MESSAGES/',
    g_userMaxIndex: 0,
    g_userIndex: 0,
    g_listScroll: null,
    g_userProfil: null,
    listBatch: null,
    listMade: null,
    listFrameBound: false,
    listView: { top: 0, height: 0 },
  };
}
