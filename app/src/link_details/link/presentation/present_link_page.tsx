import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MyLinkEntity } from '@tolvi/record-format';
import { useLinkDetailsLocalizations } from '../../l10n';
import { AppColors } from '../../../styles/app_colors';
import { colorToRgba } from '@tolvi/record-format';
import { PresentLinkDetailsRemoteDatasourceImpl } from '../data/remote/present_link_details_remote_datasource';
import { PresentLinkDetailsRepositoryImpl } from '../data/repositories/present_link_details_repository_impl';
import {
  GetLinkDetailsUsecaseImpl,
  type GetLinkDetailsUsecase,
} from '../domain/usecases/get_link_details_usecase';
import { PresentLinkPageController } from './present_link_page_controller';
import { CustomNetworkImageWidget } from './widgets/custom_network_image_widget';
import { LinkButtonsSection } from './widgets/link_buttons_section';
import { LinkHeader, type TapPosition } from './widgets/link_header';
import { LoadFailureView } from './widgets/load_failure_view';
import { SocialLinksSection } from './widgets/social_links_section';
import { useTaskTitle } from './widgets/use_task_title';
import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';

export interface PresentLinkPageProps {
  linkId: string;
  onHeaderTap?: (position: TapPosition, myLink: MyLinkEntity) => void;
  onSocialButtonsTap?: (myLink: MyLinkEntity) => void;
  onLinkButtonsTap?: (myLink: MyLinkEntity) => void;
  /** Replaces the backend chain, for tests and the benchmark. */
  getLinkDetailsUsecase?: GetLinkDetailsUsecase;
}

function buildChain(): GetLinkDetailsUsecase {
  const datasource = new PresentLinkDetailsRemoteDatasourceImpl();
  const repository = new PresentLinkDetailsRepositoryImpl(datasource);
  return new GetLinkDetailsUsecaseImpl(repository);
}

/**
 * The editing canvas: one link page drawn with its template. Every render from the parent loads the
 * record again, so an edit shows as soon as the editor that made it closes.
 */
export function PresentLinkPage(props: PresentLinkPageProps) {
  const [store] = useState(
    () => new PresentLinkPageController(props.linkId, props.getLinkDetailsUsecase ?? buildChain()),
  );
  useEffect(() => {
    void store.getLinkDetails();
  });
  return <PresentLinkBody store={store} {...props} />;
}

const PresentLinkBody = observer(function PresentLinkBody({
  store,
  onHeaderTap,
  onSocialButtonsTap,
  onLinkButtonsTap,
}: PresentLinkPageProps & { store: PresentLinkPageController }) {
  const l10n = useLinkDetailsLocalizations();
  const myLink = store.myLink;
  useTaskTitle(myLink && !store.isLoading ? `${myLink.name} - Tolvi` : undefined);

  if (store.isLoading) {
    return (
      <View style={styles.centre} testID="link.loading">
        <PlatformProgressIndicator />
      </View>
    );
  }
  if (store.hasFailed || !myLink) {
    return (
      <LoadFailureView
        message={l10n.load_failed}
        retryLabel={l10n.try_again}
        onRetry={() => void store.getLinkDetails()}
        testID="link.failure"
      />
    );
  }
  const { decoration } = myLink;
  return (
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
  );
});

function TolviFooter() {
  const l10n = useLinkDetailsLocalizations();
  return (
    <Text style={styles.footer}>
      {l10n.page_developed_for_free_with} <Text style={styles.footerBrand}>{l10n.tolvi}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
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
  footerBrand: { color: AppColors.accent, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
