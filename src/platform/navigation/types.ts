import type { ComponentType } from 'react';
import type { GlyphSet } from '../icons/types';
import type { ScreenId } from './screenId';

export type { ScreenId } from './screenId';

export type ScreenProps = { componentId: string };

export type TopBarButton = { id: string; icon: { set: GlyphSet; name: string; size: number }; label: string };

export type TopBarOptions = {
  title?: string;
  /** A registered component shown centred in place of the title text. */
  titleComponent?: string;
  rightButtons?: TopBarButton[];
};

export type DefaultOptions = {
  titleColor: string;
  backButtonTitle: string;
  backgroundColor: string;
  drawBehind: boolean;
  visible: boolean;
  animate: boolean;
  buttonColor: string;
};

export type ScreenEvents = {
  appeared?: () => void;
  disappeared?: () => void;
  buttonPressed?: (buttonId: string) => void;
};

export type Navigation = {
  registerScreen(id: ScreenId, screen: ComponentType<ScreenProps>, options?: TopBarOptions): void;
  registerComponent(name: string, component: ComponentType): void;
  setDefaultOptions(options: DefaultOptions): void;
  setRoot(id: ScreenId): void;
  push(componentId: string, id: ScreenId): void;
  pop(componentId: string): void;
  /** Replaces every screen of the stack by `id`, without animation. */
  setStackRoot(componentId: string, id: ScreenId): void;
  mergeOptions(componentId: string, options: TopBarOptions): void;
  /** Subscribes a screen to its own events; returns the unsubscribe. */
  listen(componentId: string, events: ScreenEvents): () => void;
  /** Calls `listener` once, when the platform reports that the app has launched. */
  onAppLaunched(listener: () => void): void;
};

/** While `open`, the system's back action runs `close` instead of leaving the screen. */
export type UseCloseOnBack = (open: boolean, close: () => void) => void;
