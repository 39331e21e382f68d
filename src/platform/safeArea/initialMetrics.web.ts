import type { InitialMetrics } from './types';

// A browser knows its insets only after a layout; it starts from none (as nearly every browser
// has) and the provider corrects them once measured, instead of drawing nothing until then.
export const initialMetrics: InitialMetrics =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
