import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A container that keeps a focused input above the on-screen keyboard where the platform does not. */
export type KeyboardContainerProps = { style: StyleProp<ViewStyle>; children: ReactNode };
