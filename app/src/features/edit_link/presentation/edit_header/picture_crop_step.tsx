/*
 * Shows a waiting crop request as a full overlay in which the user places a picture under a round
 * opening. The host follows the request source and draws one step for the current request. In the
 * step, drags, pinches, the wheel, keys and the zoom buttons all change a single view (offset and
 * zoom) through the functions of crop_geometry, and the picture is drawn from that view. Closing
 * the step turns the latest view into a crop area, or into null when cancelled, and hands it to
 * the request's finish. A picture that can't be shown goes to the request's fail instead.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import type { CropRequest, CropRequests } from '../../../../platform/crop_requests';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { withAppFont } from '../../../../my_app_theme';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { centredColumn } from '../../../../styles/layout';
import { UndecodablePictureError } from './edit_header_page_controller';
import { cropArea, initialView, moveView, zoomView, type CropView } from './crop_geometry';

/**
 * Points of movement for each arrow key press, measured on the screen and not in the picture's own
 * pixels.
 */
const KEY_STEP = 10;
/**
 * A factor, not an amount: zooming in multiplies by 1.25 and zooming out by 1 / 1.25, so one press
 * of each leads from 2 to 2.5 and back to 2.
 */
const ZOOM_STEP = 1.25;

/**
 * Gives the gap between the first two touches, or undefined with fewer than two, which the pan
 * handlers read as a drag. Touches at (0, 0) and (30, 40) give 50.
 */
function touchDistance(event: GestureResponderEvent): number | undefined {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return undefined;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** The crop step the app draws itself (the web): shown while a crop request waits. */
export function PictureCropHost({ requests }: { requests: CropRequests }) {
  // React compares the snapshots by identity, so current must return the same object until the
  // request changes. Both functions are passed without their object and can't rely on being called
  // as its methods.
  const request = useSyncExternalStore(requests.subscribe, requests.current, requests.current);
  // A page that leaves with its crop step open cancels it, so no later page finds it waiting.
  useEffect(() => () => void requests.current()?.finish(null), [requests]);
  if (!request) return null;
  // The key gives a request for another picture a fresh step, so neither the view nor the busy
  // flag of the earlier one carries over.
  return <PictureCropStep key={request.image.uri} request={request} />;
}

/**
 * The picked picture under a circular frame: drag (mouse or touch) to move, wheel or pinch to
 * zoom, or the arrow keys and + / −; Done keeps what the circle shows, Cancel keeps nothing.
 */
function PictureCropStep({ request }: { request: CropRequest }) {
  const l10n = useAppLocalizations();
  const window = useWindowDimensions();
  // The side of the square frame leaves 48 across and 300 down for the padding, texts and buttons,
  // within 120 to 300. A 390 × 844 window gives 300, 320 × 568 gives 268, and 640 × 360 would give
  // 60 and is raised to 120.
  const frame = Math.max(120, Math.min(300, window.width - 48, window.height - 300));
  const { width, height } = request.image;
  const [view, setView] = useState<CropView>(() => initialView(width, height, frame));
  // Mirrors the view at each render, so the pan handlers, which are kept from the first render,
  // can still read the latest one.
  const viewRef = useRef(view);
  viewRef.current = view;
  const frameRef = useRef<View>(null);
  const [busy, setBusy] = useState(false);

  // A new frame size (a turned phone, a resized window) starts again from the centred picture.
  useEffect(() => setView(initialView(width, height, frame)), [width, height, frame]);

  // The updater form makes several events before one render add up, where a view captured by the
  // render would lose all but the last.
  const move = (dx: number, dy: number) => setView((v) => moveView(v, dx, dy, width, height, frame));
  const zoomBy = (factor: number) => setView((v) => zoomView(v, v.zoom * factor, width, height, frame));

  // Where the current gesture began. The distance stays undefined until two fingers are down,
  // which tells a drag from a pinch.
  const gesture = useRef<{ start: CropView; distance?: number }>({ start: view });
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        gesture.current = { start: viewRef.current, distance: touchDistance(event) };
      },
      onPanResponderMove: (event, state) => {
        const distance = touchDistance(event);
        const { start } = gesture.current;
        if (distance !== undefined) {
          // A second finger joined a drag: the pinch starts from the view as it is now, and this
          // event only sets the distance to compare with.
          if (gesture.current.distance === undefined) {
            gesture.current = { start: viewRef.current, distance };
            return;
          }
          // Zoom follows the ratio to the starting distance: from zoom 1, fingers going from 100
          // to 150 apart ask for 1.5. Working from the start view keeps the ratio from being
          // applied again at each event.
          setView(zoomView(start, start.zoom * (distance / gesture.current.distance), width, height, frame));
          return;
        }
        // dx and dy are totals since the gesture was granted, so they are added to the start view.
        // Added to the current view, they would count earlier movement twice.
        setView(moveView(start, state.dx, state.dy, width, height, frame));
      },
    }),
  ).current;

  // The wheel zooms (browsers only); the frame takes the focus so the keys work at once.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frameRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      // Keeps the page from scrolling under the frame, which browsers allow because the listener
      // is registered as not passive.
      event.preventDefault();
      zoomBy(event.deltaY < 0 ? 1.1 : 1 / 1.1);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.focus?.();
    return () => node.removeEventListener('wheel', onWheel);
    // zoomBy reads the latest view through setView, so the listener needs no renewal per view.
  }, [width, height, frame]);

  const finish = (keep: boolean) => {
    // A second tap or key press while the first answer is being handled must not finish the
    // request twice.
    if (busy) return;
    setBusy(true);
    void request.finish(keep ? cropArea(viewRef.current, width, height, frame) : null);
  };

  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    const actions: Record<string, () => void> = {
      // The arrows move the opening over the picture, so the picture goes the other way: left adds
      // 10 to x and uncovers more of its left side.
      ArrowLeft: () => move(KEY_STEP, 0),
      ArrowRight: () => move(-KEY_STEP, 0),
      ArrowUp: () => move(0, KEY_STEP),
      ArrowDown: () => move(0, -KEY_STEP),
      '+': () => zoomBy(ZOOM_STEP),
      '=': () => zoomBy(ZOOM_STEP),
      '-': () => zoomBy(1 / ZOOM_STEP),
      Enter: () => finish(true),
      Escape: () => finish(false),
    };
    const action = actions[event.key];
    // Keys outside the table keep their browser behaviour, so Tab can still leave the frame.
    if (!action) return;
    event.preventDefault?.();
    action();
  };

  // At zoom 1 the shorter side just fills the frame. A 4000 × 3000 picture in a frame of 300 gets
  // 0.1 and is drawn 400 × 300; at zoom 2 it is 800 × 600.
  const scale = (frame / Math.min(width, height)) * view.zoom;
  // The shade is the border of an oversized round view. With a frame of 300 that view is 900 wide
  // with a border of 300 and an outer radius of 450, which leaves a clear circle of radius 150;
  // the frame clips the rest.
  const ring = frame;
  return (
    <View style={styles.overlay} testID="picture_crop.step" accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.crop_picture}
      </Text>
      <Text style={styles.hint}>{l10n.crop_picture_hint}</Text>
      <View
        ref={frameRef}
        testID="picture_crop.frame"
        accessible
        // Takes its own keys (arrows, + and −): an application region, named by its label.
        role="application"
        accessibilityLabel={l10n.crop_picture}
        accessibilityHint={l10n.crop_picture_hint}
        focusable
        // react-native-web forwards key events of a focusable view.
        {...({ onKeyDown } as object)}
        // Browsers leave touches on the frame to it, not to page scrolling.
        style={[styles.frame, { width: frame, height: frame }, webTouch]}
        {...responder.panHandlers}
      >
        {/* The picture takes no events: the frame moves it, and browsers don't drag it away. */}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image
            testID="picture_crop.image"
            source={{ uri: request.image.uri }}
            onError={() => request.fail(new UndecodablePictureError('The picture could not be shown'))}
            style={{
              position: 'absolute',
              left: view.x,
              top: view.y,
              width: width * scale,
              height: height * scale,
            }}
          />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.ring,
            { left: -ring, top: -ring, width: frame + 2 * ring, height: frame + 2 * ring, borderWidth: ring },
            { borderRadius: frame / 2 + ring },
          ]}
        />
      </View>
      <View style={styles.zoomRow}>
        <Pressable
          testID="picture_crop.zoom_out"
          accessibilityRole="button"
          accessibilityLabel={l10n.zoom_out}
          onPress={() => zoomBy(1 / ZOOM_STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
        <Pressable
          testID="picture_crop.zoom_in"
          accessibilityRole="button"
          accessibilityLabel={l10n.zoom_in}
          onPress={() => zoomBy(ZOOM_STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="picture_crop.cancel"
          accessibilityRole="button"
          onPress={() => finish(false)}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{l10n.cancel}</Text>
        </Pressable>
        <CustomButton
          testID="picture_crop.done"
          label={l10n.done}
          loading={busy}
          onPress={() => finish(true)}
          style={styles.done}
        />
      </View>
    </View>
  );
}

/**
 * Empty outside the browser, so these browser styles don't reach the native views.
 */
const webTouch = (Platform.OS === 'web' ? { touchAction: 'none', cursor: 'move' } : {}) as object;

/**
 * The frame's hidden overflow is needed twice: it cuts off the picture beyond the square and the
 * ring, which is three times as wide as the frame.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: AppColors.backgroundDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: withAppFont({ color: AppColors.primaryText, fontSize: 21, fontWeight: FontWeights.bold }),
  hint: withAppFont({ color: AppColors.secondaryText, fontSize: 14, textAlign: 'center' }),
  frame: { overflow: 'hidden', backgroundColor: '#000000' },
  ring: { position: 'absolute', borderColor: 'rgba(0,0,0,0.6)' },
  zoomRow: { flexDirection: 'row', gap: 24 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  zoomText: withAppFont({ color: AppColors.primaryText, fontSize: 22 }),
  actions: { ...centredColumn, flexDirection: 'row', alignItems: 'center', gap: 24 },
  cancel: { padding: 12, cursor: 'pointer' },
  cancelText: withAppFont({
    color: AppColors.primaryText,
    fontSize: 16,
    fontWeight: FontWeights.medium,
    textDecorationLine: 'underline',
  }),
  done: { flex: 1 },
});
