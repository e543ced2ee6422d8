/**
 * A step run once after the work under way (a redraw adding or removing pins), before the browser
 * draws the next frame, however many times it is asked for meanwhile.
 */
export function coalesced(step: () => void): () => void {
  let due = false;
  return () => {
    if (due) return;
    due = true;
    queueMicrotask(() => {
      due = false;
      step();
    });
  };
}
