/*
 * Draws React Native's modal with the title as its accessibility label, passing other props
 * through.
 */
import { Modal } from 'react-native';
import type { DialogModalModule, DialogModalProps } from './types';

export function DialogModal({ title, ...rest }: DialogModalProps) {
  return <Modal {...rest} accessibilityLabel={title} />;
}

export const dialogModal = { DialogModal } satisfies DialogModalModule;
