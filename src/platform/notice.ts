// Notice dialog with a title and one dismiss button. show() returns at once and never blocks;
// several notices in a row all show, in order.

export interface Notice {
  show(title: string, message: string): void;
}
