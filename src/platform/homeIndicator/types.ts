/** Whether the screen has a home-indicator strip at its bottom edge, given the safe area's bottom inset. */
export type HomeIndicatorTest = (bottomInset: number) => boolean;
