/** What a screen reader and the system's motion setting ask of the app. */
export type AccessibilityPlatform = {
  /** Moves the screen reader's focus to a drawn element (a ref's current value). */
  focus(element: unknown): void;
  /** Whether the system asks for reduced motion. */
  reduceMotion(): Promise<boolean>;
  /** The last answer known without waiting: the browser's at once; the phone's from its last query or change. */
  reduceMotionNow(): boolean;
  /** Calls back on every change of that setting; returns the unsubscribe. */
  onReduceMotionChange(listener: (reduce: boolean) => void): () => void;
  /**
   * Reads a notice out where the platform has no live regions (iOS); elsewhere the region the notice stands in reads
   * it, and this does nothing, so that it is not read twice.
   */
  announce(text: string): void;
};

/** The props that tell a screen reader a control is the chosen one of its group. */
export type ChosenState = (chosen: boolean) => { accessibilityState?: { selected: boolean } };

/**
 * The props of a row that a screen reader reads as one item, by `label`, and of the view that holds what the row
 * draws: the phone reads an accessible view by its label alone, the page reads what is drawn inside it as well.
 */
export type OneItem = {
  item: (label: string) => { accessible?: boolean; accessibilityLabel: string };
  drawn: { 'aria-hidden'?: boolean };
};
