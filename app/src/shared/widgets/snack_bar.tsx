/*
 * Keeps a first-in, first-out queue of messages for one page and shows its head as a bar at the
 * bottom. A new message is displayed at once if nothing is up and queued otherwise; when the bar's
 * timer ends, it calls back and the next message takes its place. Refs hold the queue and the
 * message on show, while state only triggers the rendering.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../styles/app_colors';
import { FontWeights } from './text_styles';

/** How long one message stays. */
export const snackBarDurationMs = 4000;
/** The red of error messages. */
export const snackBarErrorColor = '#F44336';

export interface SnackBarController {
  /** Queues a message; messages are shown one after the other. */
  show(message: string, options?: { backgroundColor?: string }): void;
  /** Render this element last in the page that shows the messages. */
  element: ReactNode;
}

interface Message {
  key: number;
  text: string;
  backgroundColor: string;
}

/** Short messages at the bottom of a page, one at a time, each for four seconds. */
export function useSnackBar(): SnackBarController {
  const [current, setCurrent] = useState<Message | null>(null);
  const queue = useRef<Message[]>([]);
  // Mirrors the state synchronously: two show calls in one event run before a re-render, and the
  // second must already see the first and queue.
  const shown = useRef<Message | null>(null);
  const nextKey = useRef(0);

  const show = useCallback((text: string, options?: { backgroundColor?: string }) => {
    const message = {
      key: ++nextKey.current,
      text,
      backgroundColor: options?.backgroundColor ?? AppColors.backgroundLight,
    };
    if (shown.current) {
      queue.current.push(message);
      return;
    }
    shown.current = message;
    setCurrent(message);
  }, []);

  const onDone = useCallback(() => {
    // With B and C waiting, B is shown and C stays; an empty queue gives null, so the next show
    // displays immediately.
    shown.current = queue.current.shift() ?? null;
    setCurrent(shown.current);
  }, []);

  return {
    show,
    element: current ? <SnackBar key={current.key} message={current} onDone={onDone} /> : null,
  };
}

function SnackBar({ message, onDone }: { message: Message; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(onDone, snackBarDurationMs);
    // Unmounting cancels the countdown, so it cannot advance the queue after the page has gone.
    return () => clearTimeout(timer);
  }, [opacity, onDone]);

  return (
    <Animated.View
      testID="snack_bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { opacity, backgroundColor: message.backgroundColor, paddingBottom: 14 + insets.bottom },
      ]}
    >
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  text: { color: AppColors.primaryText, fontSize: 14, fontWeight: FontWeights.regular },
});
