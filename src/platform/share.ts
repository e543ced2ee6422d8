// The system share sheet.

export interface ShareRequest {
  message: string;
  subject: string;
  /** Native device address of at most one file. */
  file?: string;
}

export interface ShareSheet {
  /** Answers later whether sharing is available. */
  available(answer: (yes: boolean) => void): void;
  /** Fire and forget: the outcome is not followed up. */
  share(request: ShareRequest): void;
  /** Where there is no share sheet: puts the text on the clipboard and says whether it went. */
  copyText(text: string, done: (copied: boolean) => void): void;
}
