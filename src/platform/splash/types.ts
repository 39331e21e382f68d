/** Takes away the picture the platform shows until the app's first screen is drawn. */
export type HideSplash = () => void;
