import type { ComponentType } from 'react';
import type { ModalProps } from 'react-native';

/** A modal that a screen reader announces as a dialog named by `title`. */
export type DialogModalProps = ModalProps & { title: string };

export type DialogModalModule = { DialogModal: ComponentType<DialogModalProps> };
