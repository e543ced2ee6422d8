// Notice dialog with a title and one dismiss button. show() returns at once and never blocks;
// several notices in a row all show, in order.

export interface Notice {
  show(title: string, message: string): void;
  /**
   * Closes the notice on screen as its button would (the back button, Escape); false when none is
   * up. A phone's own dialog takes the back button itself and need not offer this.
   */
  dismiss?(): boolean;
}
