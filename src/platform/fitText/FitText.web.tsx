import { useLayoutEffect, useRef } from 'react';
import { Text, type TextProps } from 'react-native';
import { LazyStyleSheet } from '../../theme/createStyles';
import type { FitTextModule } from './types';

// The labels of one drawing are first measured together: each measure after a change of a zoom
// lays the page out again, and a screen of labels measured one by one laid it out once for each.
const waiting = new Set<HTMLElement>();

/** Zooms each text whose word stands out of its box until it fits: all zooms cleared, then all measured, then set. */
function fit(nodes: readonly HTMLElement[]) {
  for (const node of nodes) node.style.zoom = '';
  const widths = nodes.map((node) => [node.scrollWidth, node.clientWidth] as const);
  nodes.forEach((node, i) => {
    const [scroll, client] = widths[i] ?? [0, 0];
    if (scroll > client + 0.5) node.style.zoom = String(Math.floor((client / scroll) * 100) / 100);
  });
}

// After the commit's other layout effects, before the frame.
function fitWaiting() {
  const nodes = [...waiting].filter((node) => node.isConnected);
  waiting.clear();
  fit(nodes);
}

/** Hyphenates under the page's language and, should a word still stand out, zooms the text until it fits. */
export function fitToBox(node: HTMLElement): () => void {
  // A word is kept whole: broken anywhere, it would read as two.
  node.style.overflowWrap = 'normal';
  node.style.hyphens = 'auto';
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.add(node);
  // It reports after the frame's layout, where a label that needs no zoom is measured at no cost.
  const observer = new ResizeObserver(() => fit([node]));
  observer.observe(node.parentElement ?? node);
  return () => {
    waiting.delete(node);
    observer.disconnect();
  };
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
