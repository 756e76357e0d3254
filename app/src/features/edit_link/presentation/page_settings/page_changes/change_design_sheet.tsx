/*
 * Shows a grid of designs, then the page drawn in the one that was tapped, with a button to apply
 * it. The sheet creates the controller and starts the load; the observer body picks its view from
 * the controller's state. A chosen design gives the preview; without one the body shows a load
 * error, a spinner or the grid. Going back clears the choice and so returns to the grid without
 * loading again. A successful change reaches the caller through onChanged, while a failed one
 * leaves the preview up with a message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { MyLinkEntity } from '@tolvi/record-format';
import { useAppLocalizations } from '../../../../../gen_l10n';
import { DrawnPage } from '../../../../../link_details/link/presentation/present_link_page';
import { CustomNetworkImageWidget } from '../../../../../link_details/link/presentation/widgets/custom_network_image_widget';
import { withAppFont } from '../../../../../my_app_theme';
import { CustomButton } from '../../../../../shared/widgets/custom_button';
import { PlatformProgressIndicator } from '../../../../../shared/widgets/platform_progress_indicator';
import { SheetTexts } from '../../../../../shared/widgets/sheet_texts';
import { FontWeights } from '../../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../../styles/app_colors';
import type { PageChangesRepository } from '../../../domain/repositories/page_changes_repository';
import { ChangeDesignController } from './change_design_controller';

export interface ChangeDesignSheetProps {
  link: MyLinkEntity;
  repository: PageChangesRepository;
  /** The page has its new design: the hub closes the sheet and draws the page again. */
  onChanged: () => void;
}

/**
 * Used both in the grid's style and in the sum for the cell width, which have to agree for three
 * cells and two gaps to fill a row.
 */
const GAP = 10;
const COLUMNS = 3;

/** The catalogue, then the page's own content in the chosen design before "Use this design". */
export function ChangeDesignSheet({ link, repository, onChanged }: ChangeDesignSheetProps) {
  // Kept in state so that a new render keeps the catalogue and the choice; later link or
  // repository props are not picked up.
  const [controller] = useState(() => new ChangeDesignController(repository, link));
  // Loads once per controller, after the first render has put up the spinner.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return <ChangeDesignBody controller={controller} onChanged={onChanged} />;
}

const ChangeDesignBody = observer(function ChangeDesignBody({
  controller,
  onChanged,
}: {
  controller: ChangeDesignController;
  onChanged: () => void;
}) {
  const l10n = useAppLocalizations();
  // The body takes 58% of the window's height but at least 260: a height of 800 gives 464, while
  // 400 gives 232 and is raised to 260.
  const { height } = useWindowDimensions();
  // Zero until the grid reports its layout; no cells are drawn before that, as their size comes
  // from this width.
  const [width, setWidth] = useState(0);
  const done = controller.isDone;
  useEffect(() => {
    if (done) onChanged();
  }, [done, onChanged]);
  // The sheet leaves room above it for the page behind to show.
  const bodyHeight = Math.max(260, Math.round(height * 0.58));
  const preview = controller.preview;
  const chosen = controller.chosen;

  // The preview is derived from the choice, so the two are set or unset together; testing both
  // narrows both types.
  if (preview && chosen) {
    // A note under the page takes 64 off the canvas, so a body of 464 leaves 400 for the page when
    // some buttons are not shown.
    const notShown = controller.notShown;
    return (
      <View testID="change_design.preview">
        <Text accessibilityRole="header" style={styles.heading}>
          {chosen.templateName}
        </Text>
        <View style={[styles.canvas, { height: bodyHeight - (notShown.length > 0 ? 64 : 0) }]}>
          <DrawnPage myLink={preview} />
        </View>
        {notShown.length > 0 ? (
          <Text style={styles.note} testID="change_design.not_shown">
            {l10n.not_shown_in_this_design.replace('{names}', notShown.join(', '))}
          </Text>
        ) : null}
        {controller.saveError !== undefined ? (
          <Text style={styles.error} accessibilityRole="alert" testID="change_design.error">
            {l10n.change_design_failed}
          </Text>
        ) : null}
        <CustomButton
          testID="change_design.use"
          label={l10n.use_this_design}
          loading={controller.isSaving}
          onPress={() => void controller.use()}
          style={styles.action}
        />
        <Pressable
          testID="change_design.back"
          accessibilityRole="button"
          onPress={() => controller.back()}
          style={styles.secondary}
        >
          <Text style={styles.secondaryText}>{l10n.choose_another_design}</Text>
        </Pressable>
      </View>
    );
  }

  // The order of the cases below matters: designs is still undefined after a failed first load, so
  // the error is tested before the spinner. A retry clears the error, which brings the spinner
  // back. An empty catalogue draws an empty grid.
  const designs = controller.designs;
  // The gaps between columns come off first: a width of 300 gives (300 - 20) / 3, about 93.3, and
  // a cell is twice as tall as it is wide, about 186.7.
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  return (
    <View testID="change_design">
      <SheetTexts title={l10n.change_design} description={l10n.change_design_description} />
      {controller.loadError !== undefined ? (
        <View style={styles.failure}>
          <Text style={styles.error} accessibilityRole="alert">
            {l10n.designs_load_failed}
          </Text>
          <CustomButton
            testID="change_design.retry"
            label={l10n.try_again}
            onPress={() => void controller.load()}
          />
        </View>
      ) : designs === undefined ? (
        <View style={styles.failure}>
          <PlatformProgressIndicator />
        </View>
      ) : (
        <ScrollView
          testID="change_design.grid"
          style={{ maxHeight: bodyHeight }}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          contentContainerStyle={styles.grid}
        >
          {cell > 0
            ? designs.map((design) => (
                <Pressable
                  key={design.templateId}
                  testID={`change_design.design.${design.templateId}`}
                  accessibilityRole="button"
                  accessibilityLabel={design.templateName}
                  onPress={() => controller.choose(design)}
                  style={[styles.cell, { width: cell, height: cell * 2 }]}
                >
                  <CustomNetworkImageWidget
                    url={design.templatePicture}
                    fit="cover"
                    style={StyleSheet.absoluteFill}
                  />
                  <View style={styles.band} pointerEvents="none">
                    <Text style={styles.name} numberOfLines={2}>
                      {design.templateName}
                    </Text>
                  </View>
                </Pressable>
              ))
            : null}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The canvas and the cells clip their content to the rounded corners. A cell's picture is placed
 * absolutely, so flex-end moves just the name band, which lies over the picture's bottom edge.
 */
const styles = StyleSheet.create({
  heading: withAppFont({
    fontSize: 18,
    fontWeight: FontWeights.bold,
    color: AppColors.primaryText,
    textAlign: 'center',
    marginBottom: 12,
  }),
  canvas: { borderRadius: 12, overflow: 'hidden' },
  note: withAppFont({ marginTop: 12, fontSize: 13, color: AppColors.primaryText }),
  error: withAppFont({ marginTop: 12, fontSize: 14, color: '#FF8A80', textAlign: 'center' }),
  action: { marginTop: 16 },
  secondary: {
    marginTop: 8,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  secondaryText: withAppFont({ color: AppColors.primaryText, fontSize: 15, fontWeight: FontWeights.medium }),
  failure: { minHeight: 160, alignItems: 'stretch', justifyContent: 'center', gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.backgroundDark,
    justifyContent: 'flex-end',
    cursor: 'pointer',
  },
  band: { backgroundColor: 'rgba(25, 24, 47, 0.88)', paddingVertical: 6, paddingHorizontal: 8 },
  name: withAppFont({
    color: AppColors.primaryText,
    fontSize: 12,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
  }),
});
