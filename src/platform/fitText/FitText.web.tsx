import { useLayoutEffect, useRef } from 'react';
import { Text, type TextProps } from 'react-native';
import { LazyStyleSheet } from '../../theme/createStyles';
import type { FitTextModule } from './types';

// Every label fitted is measured with the others: each measure after a change of a zoom lays the
// page out again, and a screen of labels measured one by one laid it out once for each.
const watched = new Map<Element, Set<HTMLElement>>();
const waiting = new Set<HTMLElement>();
let observer: ResizeObserver | undefined;

/** Zooms each text whose word stands out of its box until it fits: all zooms cleared, then all measured, then set. */
function fit(nodes: readonly HTMLElement[]) {
  for (const node of nodes) node.style.zoom = '';
  const widths = nodes.map((node) => [node.scrollWidth, node.clientWidth] as const);
  nodes.forEach((node, i) => {
    const [scroll, client] = widths[i] ?? [0, 0];
    if (scroll > client + 0.5) node.style.zoom = String(Math.floor((client / scroll) * 100) / 100);
  });
}

function resized(entries: readonly ResizeObserverEntry[]) {
  fit([...new Set(entries.flatMap((entry) => [...(watched.get(entry.target) ?? [])]))]);
}

// After the commit's other layout effects, before the frame: the labels of one drawing fitted at once.
function fitWaiting() {
  const nodes = [...waiting].filter((node) => node.isConnected);
  waiting.clear();
  fit(nodes);
  for (const node of nodes) {
    const box = node.parentElement ?? node;
    const labels = watched.get(box) ?? new Set();
    labels.add(node);
    watched.set(box, labels);
    // Its first report finds the zoom already set, so it changes nothing in this frame.
    observer ??= new ResizeObserver(resized);
    observer.observe(box);
  }
}

/** Hyphenates under the page's language and, should a word still stand out, zooms the text until it fits. */
export function fitToBox(node: HTMLElement): () => void {
  // A word is kept whole: broken anywhere, it would read as two.
  node.style.overflowWrap = 'normal';
  node.style.hyphens = 'auto';
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.add(node);
  const box = node.parentElement ?? node;
  return () => {
    waiting.delete(node);
    const labels = watched.get(box);
    if (!labels?.delete(node) || labels.size > 0) return;
    watched.delete(box);
    observer?.unobserve(box);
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
