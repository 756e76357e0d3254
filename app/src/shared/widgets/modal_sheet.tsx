import { BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../styles/app_colors';

const CloseSheetContext = createContext<() => void>(() => {});

/** Closes the sheet this control is shown in, running nothing else. Outside a sheet it does nothing. */
export function useCloseModalSheet(): () => void {
  return useContext(CloseSheetContext);
}

function Backdrop({ animatedIndex, style, close }: BottomSheetBackdropProps & { close: () => void }) {
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 0.54], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, styles.backdrop, fade]}>
      <Pressable
        testID="modal_sheet.backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
    </Animated.View>
  );
}

export interface ModalSheetProps {
  /** Presents the sheet while true. */
  visible: boolean;
  /** Called once the sheet is gone, however it was closed (tap outside, drag down, `close`). */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal bottom sheet over the current page: top corners of radius 30, `backgroundLight`, an
 * inner margin of 24 and room for the bottom safe area. A tap outside or a drag down closes it.
 */
export function ModalSheet({ visible, onDismiss, children, testID }: ModalSheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const close = useCallback(() => ref.current?.dismiss(), []);

  useEffect(() => {
    if (visible) ref.current?.present();
    else ref.current?.dismiss();
  }, [visible]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <Backdrop {...props} close={close} />,
    [close],
  );

  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      enablePanDownToClose
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
    >
      <BottomSheetView testID={testID} style={styles.content}>
        <CloseSheetContext.Provider value={close}>{children}</CloseSheetContext.Provider>
        <View style={{ height: insets.bottom }} />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

export interface ModalSheetController {
  /**
   * Shows a sheet built by `render` (given the function that closes it) and resolves once it is
   * closed. A sheet already open is closed first.
   */
  show(render: (close: () => void) => ReactNode): Promise<void>;
  /** Closes the open sheet; resolves once it is gone (at once when none is open). */
  close(): Promise<void>;
  /** Render this element in the page that shows the sheets. */
  element: ReactNode;
}

interface OpenSheet {
  key: number;
  render: (close: () => void) => ReactNode;
  visible: boolean;
  closed: Promise<void>;
  resolve: () => void;
}

/** Imperative sheets for a page: `await sheets.show((close) => <DeleteBottomSheet … />)`. */
export function useModalSheet(): ModalSheetController {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const nextKey = useRef(0);

  const close = useCallback((): Promise<void> => {
    const sheet = current.current;
    if (!sheet) return Promise.resolve();
    setOpen((shown) => (shown && shown.key === sheet.key ? { ...shown, visible: false } : shown));
    return sheet.closed;
  }, []);

  const show = useCallback(
    async (render: (close: () => void) => ReactNode): Promise<void> => {
      await close();
      let resolve = () => {};
      const closed = new Promise<void>((done) => (resolve = done));
      const sheet: OpenSheet = { key: ++nextKey.current, render, visible: true, closed, resolve };
      current.current = sheet;
      setOpen(sheet);
      return closed;
    },
    [close],
  );

  const onDismiss = useCallback((key: number) => {
    const sheet = current.current;
    if (!sheet || sheet.key !== key) return;
    current.current = null;
    setOpen(null);
    sheet.resolve();
  }, []);

  // Unmounting the page resolves whatever waits on its sheet.
  useEffect(() => () => current.current?.resolve(), []);

  const closeFromSheet = useCallback(() => void close(), [close]);
  const element = useMemo(
    () =>
      open ? (
        <ModalSheet key={open.key} visible={open.visible} onDismiss={() => onDismiss(open.key)}>
          {open.render(closeFromSheet)}
        </ModalSheet>
      ) : null,
    [open, onDismiss, closeFromSheet],
  );

  return useMemo(() => ({ show, close, element }), [show, close, element]);
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: AppColors.backgroundLight,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  backdrop: { backgroundColor: '#000000' },
  content: { padding: 24 },
});
