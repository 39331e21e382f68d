import type { UseCloseOnBack } from './types';

// A phone sends its back key to the open modal's onRequestClose already.
export const useCloseOnBack: UseCloseOnBack = () => undefined;
