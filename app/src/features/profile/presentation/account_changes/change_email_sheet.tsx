/*
 * Asks for a new address, checks it on the device and has the repository mail the link. The
 * component moves between two views: the form, and a closing view once `sentTo` is set. A refused
 * or failed attempt stays on the form with a single `problem`, which the next edit clears. Nothing
 * here changes the account's e-mail itself; the closing view only tells where the link went.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { withAppFont } from '../../../../my_app_theme';
import { emailInputFilter } from '../../../../shared/features/user/account_form';
import { isValidEmail } from '../../../../shared/features/user/is_valid_email';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { SheetTexts } from '../../../../shared/widgets/sheet_texts';
import type { AccountChangesRepository } from '../../domain/repositories/account_changes_repository';

export interface ChangeEmailSheetProps {
  currentEmail: string | undefined;
  repository: AccountChangesRepository;
  onClose: () => void;
}

type Problem = 'invalid' | 'same' | 'failed';

/** A new e-mail for the account: a link is mailed to it, and the change waits for that link. */
export function ChangeEmailSheet({ currentEmail, repository, onClose }: ChangeEmailSheetProps) {
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Kept apart from `email` so that the closing view names the trimmed address that was actually
  // passed on.
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);

  // Stays below the state hooks: React needs the same hooks in the same order on every render,
  // whichever view is returned.
  if (sentTo !== undefined) {
    return (
      <View testID="change_email.sent">
        <SheetTexts
          title={l10n.change_email_sent}
          description={l10n.change_email_sent_description.replace('{email}', sentTo)}
        />
        <CustomButton testID="change_email.continue" label={l10n.continue_text} onPress={onClose} />
      </View>
    );
  }

  const send = async () => {
    const typed = email.trim();
    if (!isValidEmail(typed)) return setProblem('invalid');
    if (typed.toLowerCase() === currentEmail?.toLowerCase()) return setProblem('same');
    setSending(true);
    setProblem(undefined);
    try {
      await repository.requestEmailChange(typed);
      // Reached only when the request resolved; a rejection skips it and keeps the form open.
      setSentTo(typed);
    } catch {
      setProblem('failed');
    } finally {
      // Runs after success and failure alike, so the button doesn't stay in its loading state. The
      // early returns above come before loading is switched on.
      setSending(false);
    }
  };

  const message =
    problem === 'invalid'
      ? l10n.invalid_email
      : problem === 'same'
        ? l10n.same_email
        : problem === 'failed'
          ? l10n.change_email_failed
          : undefined;
  // The field gets no value from here and holds its own text; `email` merely mirrors it, so a
  // failed send leaves the typed address in place.
  return (
    <View testID="change_email">
      <SheetTexts title={l10n.change_email} description={l10n.change_email_description} />
      <CustomInputTextField
        testID="change_email.email"
        label={l10n.new_email}
        autofill="email"
        autoCorrect={false}
        keyboardType="emailAddress"
        inputFormatter={emailInputFilter}
        onChanged={(text) => {
          setEmail(text);
          setProblem(undefined);
        }}
        onSubimitted={() => void send()}
      />
      {message !== undefined ? (
        <Text style={styles.error} accessibilityRole="alert" testID="change_email.error">
          {message}
        </Text>
      ) : null}
      <CustomButton
        testID="change_email.submit"
        label={l10n.send_link}
        loading={sending}
        enabled={email.trim() !== ''}
        onPress={() => void send()}
        style={styles.action}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  error: withAppFont({ color: '#FF8A80', fontSize: 13, marginHorizontal: 12, marginTop: 6 }),
  action: { marginTop: 24 },
});
