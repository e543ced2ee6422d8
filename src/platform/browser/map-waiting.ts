// What the browser's maps share while their library is on its way: the calls kept until the map
// exists, and the words said in its place when it never does.

/** Said where the map would be when its library never came or could not make it. */
export const MAP_UNAVAILABLE_NOTE = 'Carte non disponible';

export function showMapUnavailable(container: HTMLElement): void {
  const note = container.ownerDocument.createElement('div');
  note.className = 'mapUnavailable';
  note.textContent = MAP_UNAVAILABLE_NOTE;
  container.replaceChildren(note);
}

/** Runs the calls kept while the map was on its way, in their order. */
export function runKept<T>(kept: ReadonlyArray<(target: T) => void>, target: T): void {
  for (const op of kept) {
    try {
      op(target);
    } catch {
      // One bad marker must not keep the rest of the calls off the map.
    }
  }
}
