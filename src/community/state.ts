import type { Scroller } from '../platform/scroller';
import type { User, UserInput } from './records';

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
  /** The inputs the alerts list's rows were made from, by position; a tap on a row reads its report here. */
  listInputs: UserInput[];
  /** The list element whose rows answer taps (bound once). */
  listBound: HTMLElement | null;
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
    listInputs: [],
    listBound: null,
  };
}
