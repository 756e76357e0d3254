/*
 * Leads the owner from picking a file to a created page. The step goes from choose to reading,
 * then to preview or refused, and a refused file can be replaced by picking again. In the preview,
 * the bytes that were drawn are the ones sent for the import, under the name in the text field. A
 * failed import stays in the preview with its message at the field; a successful one reports the
 * new id to the caller, which has to close the sheet.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platformService } from '../../../di/platform_registrations';
import { useAppLocalizations } from '../../../gen_l10n';
import { DrawnPage } from '../../../link_details/link/presentation/present_link_page';
import { withAppFont } from '../../../my_app_theme';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../shared/widgets/custom_edit_text';
import { InputFormatters } from '../../../shared/widgets/input_formatters';
import { PlatformProgressIndicator } from '../../../shared/widgets/platform_progress_indicator';
import { SheetTexts } from '../../../shared/widgets/sheet_texts';
import { FontWeights } from '../../../shared/widgets/text_styles';
import { AppColors } from '../../../styles/app_colors';
import {
  ArchiveRefusedError,
  ARCHIVE_MIME_TYPE,
  type ArchivePreview,
  type PageArchiveRepository,
} from '../domain/page_archive_repository';

/**
 * The preview step carries the archive's bytes, so a second try under another name needs no new
 * file. Its error is the message of the last failed attempt.
 */
type Step =
  | { kind: 'choose' }
  | { kind: 'reading' }
  | { kind: 'refused'; message: string }
  | { kind: 'preview'; archive: Uint8Array; preview: ArchivePreview; creating: boolean; error?: string };

/**
 * Checks the whole name: 1 to 30 letters, digits, underscores or hyphens. "ana_2" passes; an empty
 * name or "a b" does not. The filter below takes the same characters, and the field's maxLength
 * the same limit, so change the three together.
 */
const USERNAME = /^[A-Za-z0-9_-]{1,30}$/;
const usernameFilter = InputFormatters.allow(/[A-Za-z0-9\-_]/);

export interface ImportPageSheetProps {
  repository: PageArchiveRepository;
  /** The page was created: its id. */
  onCreated: (linkId: string) => void;
}

/** Reads a page archive, draws the page it holds, and creates it under a free user name. */
export function ImportPageSheet({ repository, onCreated }: ImportPageSheetProps) {
  const l10n = useAppLocalizations();
  const [step, setStep] = useState<Step>({ kind: 'choose' });
  // Kept outside the step, so that replacing the step from an earlier render's copy can't bring
  // back an older name.
  const [username, setUsername] = useState('');

  const choose = useCallback(async () => {
    // A picker that fails is treated like one closed without a file.
    const file = await platformService('archiveFiles')
      .pick(ARCHIVE_MIME_TYPE)
      .catch(() => undefined);
    // The step is left alone, so the sheet stays on choose, or on refused with its message still
    // showing.
    if (!file) return;
    // Set after a file is there; it also removes the choose button while the server reads the
    // archive.
    setStep({ kind: 'reading' });
    try {
      const preview = await repository.preview(file.bytes);
      // The field starts with this same name, so the state must hold it too: otherwise Create
      // would stay disabled until the owner typed something.
      setUsername(preview.username);
      setStep({ kind: 'preview', archive: file.bytes, preview, creating: false });
    } catch (error) {
      // The server's own words say what is wrong with the file; a failed call is worth a retry.
      setStep({
        kind: 'refused',
        message: error instanceof ArchiveRefusedError ? error.message : l10n.import_failed,
      });
    }
  }, [repository, l10n]);

  const create = async () => {
    // The field's submit calls this as well as the button, so the checks can't rest on the
    // button's state. An attempt already running ends the call here.
    if (step.kind !== 'preview' || step.creating) return;
    const name = username;
    // Submitting from the field doesn't pass through the button's enabled test, so the name is
    // tested again.
    if (!USERNAME.test(name)) return;
    // Clears the last attempt's message as this one begins.
    setStep({ ...step, creating: true, error: undefined });
    try {
      const outcome = await repository.importPage(step.archive, name);
      if (outcome.kind === 'usernameTaken') {
        // Here step is still the value from before creating was set; spreading it keeps the
        // archive and the drawn page, and the owner can try another name at once.
        return setStep({ ...step, creating: false, error: l10n.import_username_taken });
      }
      // The step keeps creating set, so the button goes on loading and a second press creates no
      // second page while the caller closes the sheet.
      onCreated(outcome.linkId);
    } catch (error) {
      // Unlike a refusal while reading, this one keeps the preview, since the same file may still
      // work on the next try.
      setStep({
        ...step,
        creating: false,
        error: error instanceof ArchiveRefusedError ? error.message : l10n.import_failed,
      });
    }
  };

  return (
    <View testID="import_page">
      <SheetTexts title={l10n.import_page} description={l10n.import_page_description} />
      {step.kind === 'choose' ? (
        <CustomButton
          label={l10n.import_choose_file}
          onPress={() => void choose()}
          testID="import_page.choose"
        />
      ) : null}
      {step.kind === 'reading' ? (
        <View style={styles.status} accessibilityLiveRegion="polite">
          <PlatformProgressIndicator testID="import_page.reading" />
          <Text style={styles.text}>{l10n.import_reading}</Text>
        </View>
      ) : null}
      {step.kind === 'refused' ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.import_refused}
          </Text>
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="import_page.refused">
            {step.message}
          </Text>
          <CustomButton
            label={l10n.import_another_file}
            onPress={() => void choose()}
            testID="import_page.choose"
          />
        </>
      ) : null}
      {step.kind === 'preview' ? (
        <>
          <View style={styles.canvas} testID="import_page.preview" pointerEvents="none">
            <DrawnPage myLink={step.preview.page} />
          </View>
          {step.preview.designMatched ? null : (
            <Text style={styles.text} testID="import_page.design_missing">
              {l10n.import_design_missing
                .replace('{design}', step.preview.archiveDesignName)
                .replace('{fallback}', step.preview.designName)}
            </Text>
          )}
          <CustomInputTextField
            label={l10n.import_username_label}
            initialValue={step.preview.username}
            onChanged={setUsername}
            inputFormatter={usernameFilter}
            maxLength={30}
            autoCorrect={false}
            autofill="off"
            errorText={step.error}
            onSubimitted={() => void create()}
            testID="import_page.username"
          />
          <CustomButton
            label={l10n.import_create}
            loading={step.creating}
            enabled={USERNAME.test(username)}
            onPress={() => void create()}
            testID="import_page.create"
            style={styles.create}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The canvas is a window 320 high: its hidden overflow clips a taller page and keeps the drawing
 * inside the rounded corners.
 */
const styles = StyleSheet.create({
  status: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  canvas: {
    height: 320,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    marginBottom: 16,
  },
  title: withAppFont({
    fontSize: 16,
    fontWeight: FontWeights.bold,
    color: AppColors.primaryText,
    textAlign: 'center',
    marginBottom: 8,
  }),
  text: withAppFont({
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginBottom: 12,
  }),
  error: withAppFont({
    fontSize: 14,
    fontWeight: FontWeights.medium,
    color: AppColors.deleteColor,
    textAlign: 'center',
    marginBottom: 16,
  }),
  create: { marginTop: 16 },
});
