/*
 * Collects the current password and the new one twice, checks the new pair on the device and
 * passes the change to the repository. Errors of both kinds, local and from the server, end up in
 * one `problem` value that decides which field gets a message under it. Success sets `changed`,
 * which replaces the form with a closing view whose button calls `onClose`. Any edit clears the
 * message.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { withAppFont } from '../../../../my_app_theme';
import { minPasswordLength } from '../../../../shared/features/user/account_form';
import { CustomButton } from '../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../shared/widgets/custom_edit_text';
import { SheetTexts } from '../../../../shared/widgets/sheet_texts';
import {
  CurrentPasswordWrongError,
  PasswordRefusedError,
  type AccountChangesRepository,
} from '../../domain/repositories/account_changes_repository';

export interface ChangePasswordSheetProps {
  repository: AccountChangesRepository;
  onClose: () => void;
}

/**
 * One value per message, not per cause: `short` stands for the local length check and for the
 * server's refusal of the new password.
 */
type Problem = 'wrong' | 'short' | 'differ' | 'failed';

/** The current password, then the new one twice; the server signs the other devices out. */
export function ChangePasswordSheet({ repository, onClose }: ChangePasswordSheetProps) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);

  // Comes after all the hooks, since React relies on their order being the same when the view
  // switches.
  if (changed) {
    return (
      <View testID="change_password.done">
        <SheetTexts title={l10n.password_changed} description={l10n.password_changed_description} />
        <CustomButton testID="change_password.continue" label={l10n.continue_text} onPress={onClose} />
      </View>
    );
  }

  const save = async () => {
    // Length is checked before equality, so a new password that is both too short and repeated
    // wrongly gets the length message first.
    if (next.length < minPasswordLength) return setProblem('short');
    if (repeat !== next) return setProblem('differ');
    setSaving(true);
    setProblem(undefined);
    try {
      // `repeat` has done its work by now and isn't sent.
      await repository.changePassword(current, next);
      setChanged(true);
    } catch (error) {
      // The repository tells refusals apart by error class. For example, a
      // `CurrentPasswordWrongError` puts the message under the first field, while a plain offline
      // error matches neither class and gives the general failure above the button.
      setProblem(
        error instanceof CurrentPasswordWrongError
          ? 'wrong'
          : error instanceof PasswordRefusedError
            ? 'short'
            : 'failed',
      );
    } finally {
      setSaving(false);
    }
  };

  // Called once for each place a message can appear and renders only where the problem matches. As
  // there is one `problem` at a time, at most one message is on screen, which is why they can
  // share a testID.
  const problemText = (shown: Problem, text: string) =>
    problem === shown ? (
      <Text style={styles.error} accessibilityRole="alert" testID="change_password.error">
        {text}
      </Text>
    ) : null;
  // Wraps a field's setter so that typing in any of the three fields also withdraws the message,
  // which described the values before the edit.
  const edited = (set: (text: string) => void) => (text: string) => {
    set(text);
    setProblem(undefined);
  };
  return (
    <View testID="change_password">
      <SheetTexts title={l10n.change_password} description={l10n.change_password_description} />
      <CustomInputTextField
        testID="change_password.current"
        label={l10n.current_password}
        autofill="current-password"
        obscure
        onChanged={edited(setCurrent)}
      />
      {problemText('wrong', l10n.wrong_current_password)}
      <CustomInputTextField
        testID="change_password.new"
        label={l10n.new_password}
        autofill="new-password"
        obscure
        onChanged={edited(setNext)}
        style={styles.gap}
      />
      {problemText('short', l10n.password_too_short)}
      <CustomInputTextField
        testID="change_password.repeat"
        label={l10n.repeat_new_password}
        autofill="new-password"
        obscure
        onChanged={edited(setRepeat)}
        onSubimitted={() => void save()}
        style={styles.gap}
      />
      {problemText('differ', l10n.invalid_password_miss_match)}
      {problemText('failed', l10n.change_password_failed)}
      <CustomButton
        testID="change_password.submit"
        label={l10n.change_password}
        loading={saving}
        enabled={current !== '' && next !== '' && repeat !== ''}
        onPress={() => void save()}
        style={styles.action}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  error: withAppFont({ color: '#FF8A80', fontSize: 13, marginHorizontal: 12, marginTop: 6 }),
  gap: { marginTop: 16 },
  action: { marginTop: 24 },
});
