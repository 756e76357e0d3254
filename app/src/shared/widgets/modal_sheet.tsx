import {
  BottomSheetModal,
  BottomSheetView,
  useBottomSheetModalInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../gen_l10n';
import { AppColors } from '../../styles/app_colors';
import { centredSheet } from '../../styles/layout';
import { useEscapeToClose } from './escape_to_close';
import { useSheetLayerEntry } from './sheet_layer';

const CloseSheetContext = createContext<() => void>(() => {});

/** Closes the sheet this control is shown in, running nothing else. Outside a sheet it does nothing. */
export function useCloseModalSheet(): () => void {
  return useContext(CloseSheetContext);
}

/** The dimmed area behind a sheet; a tap on it closes the sheet. */
export function SheetBackdrop({
  animatedIndex,
  style,
  close,
  testID = 'modal_sheet.backdrop',
}: BottomSheetBackdropProps & { close: () => void; testID?: string }) {
  const l10n = useAppLocalizations();
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 0.54], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, styles.backdrop, fade]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={l10n.close}
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
    </Animated.View>
  );
}

/**
 * The sheet's own surface. The library's default announces it as an unnamed slider with no value;
 * a sheet is a container, so its surface is a plain view.
 */
export function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <Animated.View pointerEvents="none" style={style} />;
}

/** The sheet's content holder stays a plain container too (not a focusable slider). */
export const sheetContainerAccessibility = {
  accessible: false,
  accessibilityRole: 'none',
  accessibilityLabel: '',
} as const;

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
  useEscapeToClose(close, visible);

  useEffect(() => {
    if (visible) ref.current?.present();
    else ref.current?.dismiss();
  }, [visible]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} close={close} />,
    [close],
  );

  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      enablePanDownToClose
      enableDynamicSizing
      keyboardBlurBehavior="restore"
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      backgroundStyle={styles.background}
      style={centredSheet}
      {...sheetContainerAccessibility}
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

/** The one sheet a page shows at a time; the outlet re-renders alone when it changes. */
class SheetSlot {
  private current: OpenSheet | null = null;
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.current;

  private set(sheet: OpenSheet | null) {
    this.current = sheet;
    this.listeners.forEach((listener) => listener());
  }

  readonly close = (): Promise<void> => {
    const sheet = this.current;
    if (!sheet) return Promise.resolve();
    if (sheet.visible) this.set({ ...sheet, visible: false });
    return sheet.closed;
  };

  readonly show = async (render: (close: () => void) => ReactNode): Promise<void> => {
    await this.close();
    let resolve = () => {};
    const closed = new Promise<void>((done) => (resolve = done));
    this.set({ key: ++this.nextKey, render, visible: true, closed, resolve });
    return closed;
  };

  readonly dismissed = (key: number) => {
    const sheet = this.current;
    if (!sheet || sheet.key !== key) return;
    this.set(null);
    sheet.resolve();
  };

  /** The page is gone: whoever waits on its sheet goes on. */
  readonly release = () => this.current?.resolve();
}

function SheetOutlet({ slot }: { slot: SheetSlot }) {
  const sheet = useSyncExternalStore(slot.subscribe, slot.snapshot, slot.snapshot);
  const close = useCallback(() => void slot.close(), [slot]);
  // A page that hosts sheets itself (over a dialog of its own) shows them in place; every other
  // page shows them in the app's sheet layer, over the whole stack.
  const hostedHere = useBottomSheetModalInternal(true) !== null;
  const node = sheet ? (
    <ModalSheet key={sheet.key} visible={sheet.visible} onDismiss={() => slot.dismissed(sheet.key)}>
      {sheet.render(close)}
    </ModalSheet>
  ) : null;
  useSheetLayerEntry(hostedHere ? null : node);
  return hostedHere ? node : null;
}

/**
 * Imperative sheets for a page: `await sheets.show((close) => <DeleteBottomSheet … />)`.
 * The controller keeps its identity for the page's life, so effects may depend on it.
 */
export function useModalSheet(): ModalSheetController {
  const [controller] = useState(() => {
    const slot = new SheetSlot();
    return { slot, api: { show: slot.show, close: slot.close, element: <SheetOutlet slot={slot} /> } };
  });
  useEffect(() => controller.slot.release, [controller]);
  return controller.api;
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
