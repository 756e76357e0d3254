import { useCallback, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable from 'react-native-sortables';

import { useAppLocalizations } from '../../../gen_l10n';
import { SvgIcon } from '../../../shared/widgets/svg_icon/svg_icon';
import { AppIcons } from '../../../styles/app_icons';
import { centredColumn } from '../../../styles/layout';

/**
 * A move as the list reports it to the stores: `to` counts positions before the removal, so
 * moving the first of three cards to the end is (0, 3).
 */
export type ReorderCallback = (from: number, to: number) => void;

/** The store's form of a drop that left the card at `finalIndex`. */
export function dropToReorder(fromIndex: number, finalIndex: number): [number, number] {
  return [fromIndex, finalIndex > fromIndex ? finalIndex + 1 : finalIndex];
}

/** The moves every card offers without dragging. */
export function moveUp(index: number): [number, number] {
  return [index, index - 1];
}
export function moveDown(index: number): [number, number] {
  return [index, index + 2];
}

export interface CardControls {
  /** The drag handle; also takes the arrow keys in a browser. */
  handle: ReactElement;
  /** Screen readers' Move up / Move down for the whole card. */
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
}

export interface ReorderableCardsProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderCard: (item: T, index: number, controls: CardControls) => ReactElement;
  onReorder: ReorderCallback;
  footer: ReactNode;
  handleColor: string;
  testID?: string;
}

/** A vertical list of cards dragged from their handle only, with a footer under the last card. */
export function ReorderableCards<T>({
  data,
  keyOf,
  renderCard,
  onReorder,
  footer,
  handleColor,
  testID,
}: ReorderableCardsProps<T>) {
  const l10n = useAppLocalizations();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const count = data.length;

  const move = useCallback(
    ([from, to]: [number, number]) => {
      if (to < 0 || to > count) return;
      onReorder(from, to);
    },
    [count, onReorder],
  );

  const controlsFor = (index: number): CardControls => {
    const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
      if (event.key === 'ArrowUp' && index > 0) {
        event.preventDefault?.();
        move(moveUp(index));
      } else if (event.key === 'ArrowDown' && index < count - 1) {
        event.preventDefault?.();
        move(moveDown(index));
      }
    };
    const actions = [
      ...(index > 0 ? [{ name: 'moveUp', label: l10n.move_up }] : []),
      ...(index < count - 1 ? [{ name: 'moveDown', label: l10n.move_down }] : []),
    ];
    return {
      handle: (
        <Sortable.Handle>
          <View
            testID="reorderable.handle"
            accessible
            // A control of its own (drag, or the arrow keys), so its label has a role to name.
            role="button"
            accessibilityLabel={l10n.reorder_handle}
            focusable={Platform.OS === 'web'}
            // react-native-web forwards key events of a focusable view.
            {...({ onKeyDown } as object)}
            style={[styles.handle, webGrab]}
          >
            <SvgIcon icon={AppIcons.reorder} size={24} color={handleColor} />
          </View>
        </Sortable.Handle>
      ),
      accessibilityActions: actions,
      onAccessibilityAction: (event) => {
        if (event.nativeEvent.actionName === 'moveUp') move(moveUp(index));
        if (event.nativeEvent.actionName === 'moveDown') move(moveDown(index));
      },
    };
  };

  return (
    <Animated.ScrollView ref={scrollRef} contentContainerStyle={styles.content} testID={testID}>
      <Sortable.Grid
        data={[...data]}
        columns={1}
        rowGap={12}
        customHandle
        dragActivationDelay={0}
        activeItemScale={1}
        activeItemShadowOpacity={0}
        inactiveItemOpacity={1}
        inactiveItemScale={1}
        overDrag="vertical"
        scrollableRef={scrollRef}
        keyExtractor={keyOf}
        onDragStart={() => Keyboard.dismiss()}
        onDragEnd={({ fromIndex, toIndex }) => {
          if (fromIndex !== toIndex) onReorder(...dropToReorder(fromIndex, toIndex));
        }}
        renderItem={({ item, index }) => renderCard(item, index, controlsFor(index))}
      />
      <View style={styles.footer}>{footer}</View>
    </Animated.ScrollView>
  );
}

const webGrab = (Platform.OS === 'web' ? { cursor: 'grab' } : {}) as object;

const styles = StyleSheet.create({
  content: { ...centredColumn, padding: 12 },
  handle: { padding: 0 },
  footer: { marginVertical: 24 },
});
