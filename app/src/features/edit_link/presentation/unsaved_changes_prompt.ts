// On the web a reload or a closed tab would drop an editor's edits without a word: while the
// editor holds unsaved changes, the browser asks its own leave question first. The editor's Back
// still discards them without asking.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Asks the browser's leave prompt (`beforeunload`) while `hasUnsavedChanges()` is true. */
export function useUnsavedChangesPrompt(hasUnsavedChanges: () => boolean): void {
  const read = useRef(hasUnsavedChanges);
  read.current = hasUnsavedChanges;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!read.current()) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}
