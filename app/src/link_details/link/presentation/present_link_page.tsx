/*
 * Draws the editing canvas for one link page and connects it to the store that loads the record.
 * The outer component obtains the store for the link id and starts the loads; the observed body
 * reads the record, the loading flag and the error, and draws the page once a load has ended with
 * a record to show. Taps travel the other way: the header reports a position and the record
 * itself, while for the other two sections the page adds the record before calling the parent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MyLinkEntity } from '@tolvi/record-format';
import { useLinkDetailsLocalizations } from '../../l10n';
import { AppColors } from '../../../styles/app_colors';
import { colorToRgba } from '@tolvi/record-format';
import { usePageStore } from '../../../di/use_page_store';
import { linkDetailsPageStore } from '../link_details_wiring';
import { PresentLinkPageController } from './present_link_page_controller';
import { CustomNetworkImageWidget } from './widgets/custom_network_image_widget';
import { LinkButtonsSection } from './widgets/link_buttons_section';
import { LinkHeader, type TapPosition } from './widgets/link_header';
import { CanvasInkContext, canvasInk, useCanvasInk } from './widgets/canvas_ink';
import { SocialLinksSection } from './widgets/social_links_section';
import { useTaskTitle } from './widgets/use_task_title';
import { LoadStateBody } from '../../../shared/widgets/load_state_body';

export interface PresentLinkPageProps {
  linkId: string;
  onHeaderTap?: (position: TapPosition, myLink: MyLinkEntity) => void;
  onSocialButtonsTap?: (myLink: MyLinkEntity) => void;
  /**
   * Called for a tap in the buttons section with the whole record; it does not tell which button
   * was hit.
   */
  onLinkButtonsTap?: (myLink: MyLinkEntity) => void;
  /** Called with each record once it is drawn. */
  onLinkLoaded?: (myLink: MyLinkEntity) => void;
  /** A new value loads the record again; the first load starts when the canvas mounts. */
  reload?: number;
}

/**
 * The editing canvas: one link page drawn with its template. The parent asks for a new load (`reload`)
 * when an editor closed with a change, so the edit shows at once.
 */
export function PresentLinkPage(props: PresentLinkPageProps) {
  const store = usePageStore(linkDetailsPageStore(props.linkId));
  const { reload } = props;
  // `reload` is not read inside the effect; it is a dependency only so that a changed value runs
  // the load again, and passing the same number twice loads nothing. The promise can be dropped
  // because the store catches a failed load and keeps it in `loadError`.
  useEffect(() => {
    void store.getLinkDetails();
  }, [store, reload]);
  return <PresentLinkBody store={store} {...props} />;
}

/**
 * Must stay an observer: it reads the store's getters while rendering, and without the wrapper the
 * end of a load would not redraw it.
 */
const PresentLinkBody = observer(function PresentLinkBody({
  store,
  onHeaderTap,
  onSocialButtonsTap,
  onLinkButtonsTap,
  onLinkLoaded,
}: PresentLinkPageProps & { store: PresentLinkPageController }) {
  const l10n = useLinkDetailsLocalizations();
  const myLink = store.myLink;
  // Undefined during a reload even though the store still holds the previous record. If the reload
  // fails, the old record comes back here with `loadError` set beside it.
  const drawn = myLink && !store.isLoading ? myLink : undefined;
  // While a reload runs the title is undefined, so on the web the hook puts the previous document
  // title back until the record is drawn again.
  useTaskTitle(drawn ? `${drawn.name} - Tolvi` : undefined);
  // An effect, so the parent hears of the record after it is on screen and not in the middle of a
  // render. It also runs when the callback's identity changes, so an inline function would be
  // called again with the same record.
  useEffect(() => {
    if (drawn) onLinkLoaded?.(drawn);
  }, [drawn, onLinkLoaded]);

  return (
    <LoadStateBody
      testID="link"
      // Also the first frame, before the load has started.
      isLoading={store.isLoading || (myLink === undefined && store.loadError === undefined)}
      loadError={store.loadError}
      failureMessage={l10n.load_failed}
      retryLabel={l10n.try_again}
      onRetry={() => void store.getLinkDetails()}
    >
      {drawn ? (
        <DrawnPage
          myLink={drawn}
          onHeaderTap={onHeaderTap}
          onSocialButtonsTap={onSocialButtonsTap}
          onLinkButtonsTap={onLinkButtonsTap}
        />
      ) : null}
    </LoadStateBody>
  );
});

/** The loaded record drawn with its template: background, header, social row, buttons, footer (also a design preview). */
export function DrawnPage({
  myLink,
  onHeaderTap,
  onSocialButtonsTap,
  onLinkButtonsTap,
}: Pick<PresentLinkPageProps, 'onHeaderTap' | 'onSocialButtonsTap' | 'onLinkButtonsTap'> & {
  myLink: MyLinkEntity;
}) {
  const { decoration } = myLink;
  // The ink is worked out from the background colour alone. On a white page the dark ink scores
  // about 17.3 against 1 for the light one, so the marks are dark. The background image comes
  // before the scroll view, which keeps it behind the content and still while that scrolls.
  return (
    <CanvasInkContext.Provider value={canvasInk(decoration.backgroundColor)}>
      <View
        style={[styles.page, { backgroundColor: colorToRgba(decoration.backgroundColor) }]}
        testID="link.page"
      >
        {decoration.backgroundImageUrl ? (
          <CustomNetworkImageWidget
            url={decoration.backgroundImageUrl}
            fit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.column} testID="link.column">
            <View style={styles.gap} />
            <LinkHeader myLink={myLink} onTap={onHeaderTap} />
            <SocialLinksSection
              socialButtons={myLink.socialButtons}
              socialButtonStyles={decoration.socialButtonStyles}
              onTap={() => onSocialButtonsTap?.(myLink)}
            />
            <LinkButtonsSection
              linkButtons={myLink.linkButtons}
              buttonDecoration={decoration.buttonDecoration}
              buttonInnerShadow={decoration.buttonInnerShadow}
              buttonTextStyle={decoration.buttonTextStyle}
              onTap={() => onLinkButtonsTap?.(myLink)}
            />
            <View style={styles.gap} />
            <TolviFooter />
            <View style={styles.gap} />
          </View>
        </ScrollView>
      </View>
    </CanvasInkContext.Provider>
  );
}

/**
 * A component of its own because the ink has to be read below the provider; the same hook called
 * in `DrawnPage` would get the value from outside this canvas.
 */
function TolviFooter() {
  const l10n = useLinkDetailsLocalizations();
  const ink = useCanvasInk();
  return (
    <Text style={[styles.footer, { color: ink }]} testID="link.footer">
      {l10n.page_developed_for_free_with} <Text style={styles.footerBrand}>{l10n.tolvi}</Text>
    </Text>
  );
}

/**
 * The column fills a narrow screen and stops at 480, centred: a 1200 wide canvas leaves 360 on
 * each side. The footer's colour here is overridden by the ink, which comes later in its style
 * list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 480 },
  gap: { height: 24 },
  footer: {
    marginHorizontal: 12,
    textAlign: 'center',
    color: AppColors.primaryText,
    fontSize: 14,
    fontWeight: '700',
    pointerEvents: 'none',
  },
  footerBrand: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
