/** Whether the screen has a home-indicator strip at its bottom edge: the safe area keeps room there. */
export function isIPhoneX(bottomInset: number): boolean {
  return bottomInset > 0;
}
