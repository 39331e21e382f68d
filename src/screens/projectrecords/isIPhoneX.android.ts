/** Android has no home-indicator strip; its bottom inset is the navigation bar, which the sheet already sits above. */
export function isIPhoneX(_bottomInset: number): boolean {
  return false;
}
