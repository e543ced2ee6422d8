// Links into the app: the address's fragment ("camera=Q110") it was opened with, the links a phone
// hands over while it runs, and the link of what is shown written back into the address.

export interface AppLinks {
  /** The fragment the page was opened with, without "#"; empty when none. */
  readonly initial: string;
  /** Runs `handler` with the fragment of every link that reaches the app while it runs. */
  onOpen(handler: (fragment: string) => void): void;
  /** Puts the fragment into the address without a new history entry; empty removes it. */
  write(fragment: string): void;
}

/** The fragment of a link: what follows "#", or else what follows "?"; empty when neither. */
export function fragmentOf(url: string): string {
  const hash = url.indexOf('#');
  if (hash >= 0) return url.slice(hash + 1);
  const query = url.indexOf('?');
  return query >= 0 ? url.slice(query + 1) : '';
}
