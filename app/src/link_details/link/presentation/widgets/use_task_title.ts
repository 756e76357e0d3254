import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Names the task after what is on screen: the document title on the web, where the browser tab
 * shows it. Phones have no such title for a React Native app. The previous title comes back when
 * the screen goes away.
 */
export function useTaskTitle(title: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || title === undefined || typeof document === 'undefined') return;
    const previous = document.title;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);
}
