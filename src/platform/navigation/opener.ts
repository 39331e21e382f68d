// The phone cannot tell which control a screen reader is on: the control that pushes a screen
// notes itself here, so that a pop can give the focus back to it. The browser asks the page instead.

let last: unknown = null;

/** Notes the drawn element (a press event's `currentTarget`) of a control that opens a screen. */
export function noteOpener(element: unknown): void {
  last = element ?? null;
}

export function lastOpener(): unknown {
  return last;
}
