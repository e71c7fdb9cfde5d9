import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * The running photo upload as a fraction from 0 to 1, or null when none runs.
 * One value for the whole app; only photo capture writes it.
 */
export const uploadProgress = createStore<number | null>()(() => null);

export function useUploadProgress(): number | null {
  return useStore(uploadProgress);
}
