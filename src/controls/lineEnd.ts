/**
 * A line of a control drawn as several texts ends in a blank: the browser joins the texts of a
 * control as they are, so without it the last word of one line and the first of the next would
 * read as one word, and no longer as the control's name says. The blank at a line's end shows nothing.
 */
export function lineEnd(line: string): string {
  return `${line} `;
}
