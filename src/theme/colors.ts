/** The colours that screens name by value rather than from the palette; the same in both product variants. */
export const colors = {
  white: '#fff',
  black: '#000',
  darkText: '#202020',
  recordText: '#333',
  hint: '#777',
  inputLine: '#ccc',
  light: '#eaeaea',
  sheetHeader: '#fd8f00',
  sheetHeaderBorder: '#E56A00',
  bookingIn: '#5cb85c',
  bookingOut: '#d9534f',
  backdrop: 'rgba(0,0,0,0.3)',
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  transparent: 'transparent',
  // The browser's top bar in the look of the phone's native stack header.
  webBarText: 'rgb(28, 28, 30)',
  webBar: 'rgb(255, 255, 255)',
  webBarBorder: 'rgb(216, 216, 216)',
} as const;
