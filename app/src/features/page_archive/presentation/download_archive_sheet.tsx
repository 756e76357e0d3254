/*
 * Runs one job when the sheet opens: get the file from make, hand it to the platform, show the
 * result. A single step value decides what is drawn, and start is the one function that moves it,
 * both on opening and from the retry button. A failure in either half of the job ends in the same
 * failed step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platformService } from '../../../di/platform_registrations';
import { useAppLocalizations } from '../../../gen_l10n';
import { withAppFont } from '../../../my_app_theme';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';
import { SheetTexts } from '../../../shared/widgets/sheet_texts';
import { FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import { ARCHIVE_MIME_TYPE, type ArchiveDownload } from '../domain/page_archive_repository';

/**
 * The step kinds exclude each other, and shared exists just on done, where it picks between the
 * two success texts.
 */
type Step = { kind: 'busy' } | { kind: 'done'; shared: boolean } | { kind: 'failed' };

export interface DownloadArchiveSheetProps {
  title: string;
  description: string;
  /** Asks the server for the file; starts as soon as the sheet opens, again on each retry. */
  make: () => Promise<ArchiveDownload>;
  /**
   * Called from the button of the done step; while busy or failed, the sheet itself offers no
   * close button.
   */
  onClose: () => void;
  testID: string;
}

/** Makes an archive, hands it to the owner (a download, or the share sheet on phones) and says how it went. */
export function DownloadArchiveSheet({
  title,
  description,
  make,
  onClose,
  testID,
}: DownloadArchiveSheetProps) {
  const l10n = useAppLocalizations();
  const [step, setStep] = useState<Step>({ kind: 'busy' });
  // A ref, because a run still waiting when the sheet closes must see the current value, not the
  // one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const start = useCallback(() => {
    // On a retry this takes the failed step and its button away, so the button can't start a
    // second run beside this one.
    setStep({ kind: 'busy' });
    void (async () => {
      try {
        const file = await make();
        // A failing hand-out lands in the catch below as well; the file isn't kept, so a retry
        // asks make for it again.
        const outcome = await platformService('archiveFiles').handOut(file, ARCHIVE_MIME_TYPE);
        // Any outcome other than 'saved' counts as shared.
        if (mounted.current) setStep({ kind: 'done', shared: outcome !== 'saved' });
      } catch {
        if (mounted.current) setStep({ kind: 'failed' });
      }
    })();
  }, [make]);
  // Tied to make through start: the sheet's own state changes don't run it again, but a make with
  // a new identity does.
  useEffect(start, [start]);

  return (
    <View testID={testID}>
      <SheetTexts title={title} description={description} />
      {step.kind === 'busy' ? (
        <View style={styles.status} accessibilityLiveRegion="polite">
          <PlatformProgressIndicator testID={`${testID}.busy`} />
          <Text style={styles.statusText}>{l10n.archive_preparing}</Text>
        </View>
      ) : null}
      {step.kind === 'done' ? (
        <>
          <Text style={styles.statusText} accessibilityLiveRegion="polite" testID={`${testID}.done`}>
            {step.shared ? l10n.archive_shared : l10n.archive_downloaded}
          </Text>
          <CustomButton
            label={l10n.archive_done}
            onPress={onClose}
            testID={`${testID}.close`}
            style={styles.button}
          />
        </>
      ) : null}
      {step.kind === 'failed' ? (
        <>
          <Text style={styles.errorText} accessibilityLiveRegion="polite" testID={`${testID}.failed`}>
            {l10n.archive_failed}
          </Text>
          <CustomButton
            label={l10n.try_again}
            onPress={start}
            testID={`${testID}.retry`}
            style={styles.button}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  statusText: withAppFont({
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.primaryText,
    textAlign: 'center',
    marginBottom: 12,
  }),
  errorText: withAppFont({
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.deleteColor,
    textAlign: 'center',
    marginBottom: 12,
  }),
  button: { marginTop: 12 },
});
