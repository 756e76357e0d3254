// The root stack on the web: a small navigator on the library's core (StackRouter, linking, the
// browser's history, `beforeRemove`, focus events and `useIsFocused` all come from there), drawn
// with plain elements and the browser's own animations instead of the phone stack's views,
// gestures and header. Every route of the state stays mounted and drawn, as in the phone stack,
// so a page under the top keeps its state and scroll; only the top one is seen and reachable.
import {
  createNavigatorFactory,
  StackRouter,
  useLocale,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  type NavigatorTypeBagBase,
} from '@react-navigation/native';
import type {
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigatorProps,
  StackTypeBag,
} from '@react-navigation/stack';
import {
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { stackMotion } from './stack_motion';

/** About as long as the phone stack's slide. */
export const SLIDE_MS = 350;
const EASING = 'cubic-bezier(0.2, 0.9, 0.3, 1)';
/** How far the covered page drifts while the top one slides over it, as on iOS. */
const UNDER_SHIFT = '-30%';

type Builder = ReturnType<
  typeof useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >
>;
type Descriptor = Builder['descriptors'][string];

interface Transition {
  readonly id: number;
  readonly motion: 'push' | 'pop';
  /** The page that ends on top. */
  readonly entering: string;
  /** The page that was on top: covered by a push, or on its way out after a pop. */
  readonly leaving: string;
  /** A popped page, drawn until it has slid out: it is no longer in the state. */
  readonly closing?: Descriptor;
}

let transitionCount = 0;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function WebStackView({
  state,
  descriptors,
  navigation,
}: Pick<Builder, 'state' | 'descriptors' | 'navigation'>) {
  const { colors } = useTheme();
  const { direction } = useLocale();
  const keys = state.routes.map((route) => route.key);
  const focusedKey = keys[state.index];

  // The descriptors of the last drawn state, to keep drawing a page that has just been popped.
  const committed = useRef(descriptors);
  useLayoutEffect(() => {
    committed.current = descriptors;
  });

  const [tracked, setTracked] = useState<{
    keys: string[];
    transition?: Transition;
    /** Pages that replaced the stack without a slide, drawn at low priority. */
    cut?: readonly string[];
    /** The replaced top page, still drawn until the first of those is. */
    covering?: Descriptor;
  }>({ keys });
  // The stack the navigator opened with (the splash). Replacing it is the start-up, when nothing
  // on screen takes input: the pages that follow are drawn at once, not in slices.
  const [startKeys] = useState(keys);
  let { transition, cut, covering } = tracked;
  if (!sameKeys(tracked.keys, keys)) {
    // Adjusting state while rendering: React draws again at once, before the browser paints.
    const motion = stackMotion(tracked.keys, keys);
    const leaving = tracked.keys[tracked.keys.length - 1];
    const entering = keys[keys.length - 1];
    const closing = motion === 'pop' ? committed.current[leaving] : undefined;
    // The page that moves decides: the one pushed, or the one popped.
    const moving = motion === 'push' ? descriptors[entering] : closing;
    transition =
      motion !== 'none' && moving && moving.options.animation !== 'none'
        ? { id: ++transitionCount, motion, entering, leaving, closing }
        : undefined;
    cut =
      motion === 'none' && !sameKeys(tracked.keys, startKeys)
        ? keys.filter((key) => !tracked.keys.includes(key))
        : undefined;
    covering = cut?.length && !keys.includes(leaving) ? committed.current[leaving] : undefined;
    setTracked({ keys, transition, cut, covering });
  }

  const nodes = useRef(new Map<string, HTMLDivElement>());

  useLayoutEffect(() => {
    if (!transition) return;
    const { id, motion, entering, leaving } = transition;
    const finish = () => setTracked((now) => (now.transition?.id === id ? { keys: now.keys } : now));
    const enteringNode = nodes.current.get(entering);
    const leavingNode = nodes.current.get(leaving);
    if (
      !enteringNode ||
      !leavingNode ||
      prefersReducedMotion() ||
      typeof enteringNode.animate !== 'function'
    ) {
      finish();
      return;
    }
    const away = direction === 'rtl' ? '-100%' : '100%';
    const under = direction === 'rtl' ? UNDER_SHIFT.replace('-', '') : UNDER_SHIFT;
    const [topNode, underNode] =
      motion === 'push' ? [enteringNode, leavingNode] : [leavingNode, enteringNode];
    const topFrames = [{ transform: `translateX(${away})` }, { transform: 'translateX(0)' }];
    const underFrames = [{ transform: 'translateX(0)' }, { transform: `translateX(${under})` }];
    if (motion === 'pop') {
      topFrames.reverse();
      underFrames.reverse();
    }
    const timing: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EASING };
    const animations = [topNode.animate(topFrames, timing), underNode.animate(underFrames, timing)];
    const emit = (type: 'transitionStart' | 'transitionEnd') => {
      navigation.emit({ type, target: entering, data: { closing: false } });
      navigation.emit({ type, target: leaving, data: { closing: motion === 'pop' } });
    };
    emit('transitionStart');
    let live = true;
    animations[0].finished.then(
      () => {
        if (!live) return;
        emit('transitionEnd');
        finish();
      },
      () => undefined,
    );
    return () => {
      live = false;
      animations.forEach((animation) => animation.cancel());
    };
    // Runs once per transition; the rest is read as it was when the transition began.
  }, [transition]);

  const scenes = state.routes.map((route) => descriptors[route.key]);
  if (transition?.closing && !keys.includes(transition.closing.route.key)) scenes.push(transition.closing);
  if (covering) scenes.push(covering);
  const uncover = () =>
    setTracked((now) => (now.covering && now.covering === covering ? { ...now, covering: undefined } : now));

  return (
    <div style={styles.container}>
      {scenes.map((descriptor) => {
        const { key } = descriptor.route;
        const focused = key === focusedKey;
        // The page sliding over the other: the pushed one, or the popped one on its way out.
        const sliding =
          transition !== undefined &&
          key === (transition.motion === 'push' ? transition.entering : transition.leaving);
        return (
          <div
            key={key}
            ref={(node) => {
              if (node) nodes.current.set(key, node);
              else nodes.current.delete(key);
            }}
            data-route={descriptor.route.name}
            // A covered or leaving page is out of reach of the pointer, the keyboard and
            // assistive tech, and keeps its state and scroll under the opaque top one.
            aria-hidden={focused ? undefined : true}
            inert={!focused}
            style={{
              ...styles.card,
              backgroundColor: colors.background,
              boxShadow: sliding ? styles.shadow : undefined,
            }}
          >
            <Scene low={cut?.includes(key) ?? false} onDrawn={uncover}>
              {descriptor.render()}
            </Scene>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A page that replaces the stack without a slide after start-up (the home page after signing
 * in, the log-in page after signing out) is drawn at low priority: React renders it in small
 * slices that yield to the browser, instead of one long task the owner can't interrupt. The page
 * it replaces stays over it until then, so nothing blank shows in between.
 */
function Scene({ low, onDrawn, children }: { low: boolean; onDrawn: () => void; children: ReactNode }) {
  const ready = useDeferredValue(true, !low);
  const waiting = useRef(low);
  useLayoutEffect(() => {
    if (!ready || !waiting.current) return;
    waiting.current = false;
    onDrawn();
  });
  return ready ? children : null;
}

/**
 * The phone stack's props and options, of which the web uses `animation` (`'none'` for a cut;
 * every other value slides from the side, as `slide_from_right`). Headers are never shown here
 * (the app draws its own bar), and gestures, card styles, presentation modes, detaching inactive
 * pages and preloaded routes don't apply on the web, so they are ignored.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: StackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(<WebStackView state={state} descriptors={descriptors} navigation={navigation} />);
}

/** Made like the phone stack's factory, with the same types, so routes and pages don't differ. */
export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = {
  container: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: 0,
    minWidth: 0,
    overflow: 'hidden',
  },
  card: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
  shadow: '0 0 12px rgba(0, 0, 0, 0.3)',
} satisfies Record<string, CSSProperties | string>;
