import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { IconProps } from './types';

/** The icon library loads its fonts itself. */
export const fontsLoaded: Promise<unknown> = Promise.resolve();

/** A glyph of one of the two sets; nothing for any other set. */
export default function Glyph({ set, name, size, color }: IconProps) {
  if (set === 'fontAwesome') {
    return <FontAwesome name={name as ComponentProps<typeof FontAwesome>['name']} size={size} color={color} />;
  }
  if (set === 'entypo') {
    return <Entypo name={name as ComponentProps<typeof Entypo>['name']} size={size} color={color} />;
  }
  return null;
}
