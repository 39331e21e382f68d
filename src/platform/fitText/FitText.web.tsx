import { useLayoutEffect, useRef } from 'react';
import { Text, type TextProps } from 'react-native';
import { LazyStyleSheet } from '../../theme/createStyles';
import type { FitTextModule } from './types';

/** Hyphenates under the page's language and, should a word still stand out, zooms the text until it fits. */
export function fitToBox(node: HTMLElement): () => void {
  // A word is kept whole: broken anywhere, it would read as two.
  node.style.overflowWrap = 'normal';
  node.style.hyphens = 'auto';
  const fit = () => {
    node.style.zoom = '';
    if (node.scrollWidth > node.clientWidth + 0.5)
      node.style.zoom = String(Math.floor((node.clientWidth / node.scrollWidth) * 100) / 100);
  };
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(node.parentElement ?? node);
  return () => observer.disconnect();
}

export function FitText({ style, ...rest }: TextProps) {
  const ref = useRef<Text>(null);
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    return fitToBox(node);
  }, [rest.children]);
  return <Text ref={ref} style={[styles.bounded, style]} {...rest} />;
}

const styles = LazyStyleSheet.create({ bounded: { maxWidth: '100%' } });

export const fitText = { FitText } satisfies FitTextModule;
