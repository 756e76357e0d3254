/*
 * Lets the owner of a page set, check and remove a domain for it. On mounting, the sheet loads the
 * current domain, then shows one of four bodies: progress, a load failure with retry, the entry
 * form when there is no domain, or the domain with its records. Setting, checking and removing run
 * through act, which allows one call at a time and turns a thrown error into a note below the
 * body. A refused name is not an error: it comes back as a problem in the answer and is shown at
 * the field.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  DnsRecordCheck,
  PageDomainProblem,
  PageDomainRecord,
  PageDomainState,
  PageDomainView,
} from '@tolvi/record-format';

import { useAppLocalizations, type AppLocalizations } from '../../../../../gen_l10n';
import { withAppFont } from '../../../../../my_app_theme';
import type { PageSetupRepository } from '../../../domain/repositories/page_setup_repository';
import { CustomButton } from '../../../../../shared/widgets/custom_button';
import { CustomInputTextField } from '../../../../../shared/widgets/custom_edit_text';
import { CustomOutlineButton } from '../../../../../shared/widgets/custom_outline_button';
import { PlatformProgressIndicator } from '../../../../../shared/widgets/platform_progress_indicator';
import { SheetTexts } from '../../../../../shared/widgets/sheet_texts';
import { FontWeights } from '../../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../../styles/app_colors';
import { AppIcons } from '../../../../../styles/app_icons';

/** Puts a text on the clipboard; the clipboard's code comes on first use. */
export async function copyText(text: string): Promise<void> {
  const clipboard = await import('expo-clipboard');
  await clipboard.setStringAsync(text);
}

export interface OwnDomainSheetProps {
  linkId: string;
  repository: PageSetupRepository;
  /** After the domain or its state changed: the hub draws the page again (its address may have). */
  onChanged(): void;
  /**
   * Replaceable so that tests can do without the clipboard; defaults to copyText.
   */
  copy?: (text: string) => Promise<void>;
}

/**
 * Maps each refusal to the key of its message. As a Record over the union, it stops compiling when
 * a new problem is added without a text; the two tables below work the same way.
 */
const PROBLEMS: Record<PageDomainProblem, keyof AppLocalizations> = {
  invalid: 'own_domain_problem_invalid',
  too_long: 'own_domain_problem_too_long',
  own_host: 'own_domain_problem_own_host',
  taken: 'own_domain_problem_taken',
  has_port: 'own_domain_problem_has_port',
  has_path: 'own_domain_problem_has_path',
  not_a_name: 'own_domain_problem_not_a_name',
};

const STATES: Record<PageDomainState, keyof AppLocalizations> = {
  waiting: 'own_domain_state_waiting',
  verified: 'own_domain_state_verified',
  failed: 'own_domain_state_failed',
};

/**
 * These messages may hold a "{type}" placeholder, which the record row replaces with "CNAME" or
 * "TXT".
 */
const FOUND: Record<DnsRecordCheck, keyof AppLocalizations> = {
  ok: 'own_domain_record_ok',
  missing: 'own_domain_record_missing',
  wrong: 'own_domain_record_wrong',
};

/** What the last check found of a record: the first record is the address, the second the TXT. */
function recordCheck(domain: PageDomainView, index: number): DnsRecordCheck | undefined {
  // Depends on the order of domain.records: index 0 reads the address result, and any other index
  // reads the TXT one. Before the first check there is no lastCheck, so the result is undefined
  // and the row shows no finding.
  return index === 0 ? domain.lastCheck?.address : domain.lastCheck?.txt;
}

/**
 * Names the call in progress, so that its own button can show the loading state; undefined means
 * idle.
 */
type Busy = 'set' | 'check' | 'remove' | undefined;

/** The page's own domain: the name, the two records to create, "Check now" and removal. */
export function OwnDomainSheet({ linkId, repository, onChanged, copy = copyText }: OwnDomainSheetProps) {
  const l10n = useAppLocalizations();
  // Covers the initial load and its retry only; failures of later calls go to failed instead.
  const [loaded, setLoaded] = useState<'loading' | 'failed' | 'ready'>('loading');
  // Null means the page has no domain, which selects the entry form once loading is done.
  const [domain, setDomain] = useState<PageDomainView | null>(null);
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<PageDomainProblem | undefined>();
  const [busy, setBusy] = useState<Busy>();
  // Set when a call run by act throws, and cleared as the next one starts.
  const [failed, setFailed] = useState(false);
  const [removed, setRemoved] = useState(false);
  const [taken, setTaken] = useState(false);
  // Index of the record copied last, so just one row reads "Copied" at a time.
  const [copied, setCopied] = useState<number | undefined>();
  // Turned false by the cleanup on unmount. The async code reads it after each wait, so an answer
  // that arrives once the sheet is gone changes no state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Memoised because the effect below depends on it: a new linkId or repository loads again. The
  // repository must therefore keep its identity between renders, or each render would start
  // another load. The retry button calls the same function, and setting "loading" first brings the
  // progress indicator back.
  const load = useCallback(() => {
    setLoaded('loading');
    repository.loadDomain(linkId).then(
      (view) => {
        if (!live.current) return;
        setDomain(view);
        setLoaded('ready');
      },
      () => live.current && setLoaded('failed'),
    );
  }, [linkId, repository]);
  useEffect(load, [load]);

  /** Runs one call; a failure keeps everything shown and typed as it was, to try again. */
  const act = async (kind: Busy, work: () => Promise<void>) => {
    // Drops a press while another call is pending. The remove button stays pressable during a
    // check, so this line is what keeps the two from overlapping.
    if (busy) return;
    setBusy(kind);
    setFailed(false);
    try {
      await work();
    } catch {
      // The error itself is not kept; whatever was thrown, the same note appears. The work stops
      // at the failing await, so the state changes after it never run.
      if (live.current) setFailed(true);
    } finally {
      if (live.current) setBusy(undefined);
    }
  };

  const use = () =>
    act('set', async () => {
      // Sends the text exactly as typed, surrounding spaces included; the trim elsewhere only
      // decides whether there is something to send.
      const result = await repository.setDomain(linkId, typed);
      if (!live.current) return;
      // A refusal ends here: the form and the typed text stay, and onChanged is not called, as
      // nothing changed on the page.
      if ('problem' in result) return setProblem(result.problem);
      setProblem(undefined);
      setRemoved(false);
      setTaken(false);
      setDomain(result.domain);
      onChanged();
    });

  const check = () =>
    act('check', async () => {
      const result = await repository.checkDomain(linkId);
      if (!live.current) return;
      // The state as it was when the button was pressed, for the comparison below. Waiting to
      // failed reports a change; failed to failed doesn't, so repeated checks with the same
      // outcome don't make the hub draw again.
      const before = domain?.state;
      setDomain(result.domain);
      // The flag is optional in the answer; comparing with true turns an absent one into false and
      // clears an earlier note.
      setTaken(result.taken === true);
      if (result.domain?.state !== before) onChanged();
    });

  const remove = () =>
    act('remove', async () => {
      // Awaited before any state changes, so a failed removal leaves the domain and its records on
      // screen.
      await repository.removeDomain(linkId);
      if (!live.current) return;
      setDomain(null);
      // The entry form that appears next takes typed as its initial value, so this makes it start
      // empty.
      setTyped('');
      setTaken(false);
      setRemoved(true);
      onChanged();
    });

  const copyRecord = (record: PageDomainRecord, index: number) => {
    // Runs outside act, so copying works while a check is pending. A failed copy is swallowed and
    // leaves the button's label as it was.
    copy(record.value).then(
      () => live.current && setCopied(index),
      () => undefined,
    );
  };

  // The order of the branches matters: domain is also null while loading and after a failed load,
  // so both cases must be ruled out before null can mean that there is no domain.
  let body;
  if (loaded === 'loading') {
    body = (
      <View style={styles.centre}>
        <PlatformProgressIndicator accessibilityLabel={l10n.loading} testID="own_domain.loading" />
      </View>
    );
  } else if (loaded === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.note} testID="own_domain.load_failed">
          {l10n.own_domain_load_failed}
        </Text>
        <CustomButton testID="own_domain.retry" label={l10n.try_again} onPress={load} style={styles.button} />
      </View>
    );
  } else if (!domain) {
    body = (
      <>
        {removed ? (
          <Text style={styles.note} accessibilityLiveRegion="polite" testID="own_domain.removed">
            {l10n.own_domain_removed}
          </Text>
        ) : null}
        <CustomInputTextField
          testID="own_domain.input"
          label={l10n.own_domain_field}
          autofill="off"
          autoCorrect={false}
          keyboardType="url"
          maxLength={260}
          initialValue={typed}
          errorText={problem ? l10n[PROBLEMS[problem]] : null}
          onChanged={(text) => {
            setTyped(text);
            // The refusal belonged to the previous text, so it goes with the first edit.
            setProblem(undefined);
          }}
          onSubimitted={() => {
            // The keyboard's submit bypasses the button, so it repeats the button's check for
            // blank text.
            if (typed.trim() !== '') void use();
          }}
        />
        <CustomButton
          testID="own_domain.use"
          label={l10n.own_domain_use}
          enabled={typed.trim() !== ''}
          loading={busy === 'set'}
          onPress={() => void use()}
          style={styles.button}
        />
      </>
    );
  } else {
    body = (
      <>
        <View style={styles.stateBox}>
          <Text style={styles.domain} selectable testID="own_domain.domain">
            {domain.domain}
          </Text>
          <Text
            style={[styles.state, domain.state === 'verified' && styles.verified]}
            accessibilityLiveRegion="polite"
            testID="own_domain.state"
          >
            {l10n[STATES[domain.state]]}
          </Text>
        </View>
        {domain.state !== 'verified' ? <Text style={styles.note}>{l10n.own_domain_records}</Text> : null}
        {domain.records.map((record, index) => {
          // Undefined until a check has run, which leaves out the result line at the end of the
          // row.
          const found = recordCheck(domain, index);
          return (
            <View key={record.type + record.name} style={styles.record} testID={`own_domain.record.${index}`}>
              <View style={styles.recordHead}>
                <Text style={styles.recordType} testID={`own_domain.record.${index}.type`}>
                  {record.type}
                </Text>
                <Pressable
                  testID={`own_domain.record.${index}.copy`}
                  accessibilityRole="button"
                  accessibilityLabel={`${l10n.own_domain_copy} ${record.type}`}
                  onPress={() => copyRecord(record, index)}
                  style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
                >
                  <Text style={styles.copyLabel}>
                    {copied === index ? l10n.own_domain_copied : l10n.own_domain_copy}
                  </Text>
                </Pressable>
              </View>
              <Text style={styles.recordName} selectable testID={`own_domain.record.${index}.name`}>
                {record.name}
              </Text>
              <Text style={styles.recordValue} selectable testID={`own_domain.record.${index}.value`}>
                {record.value}
              </Text>
              {found ? (
                <Text
                  style={[styles.found, found === 'ok' ? styles.verified : styles.problem]}
                  testID={`own_domain.record.${index}.found`}
                >
                  {l10n[FOUND[found]].replace('{type}', record.type)}
                </Text>
              ) : null}
            </View>
          );
        })}
        {taken ? (
          <Text style={[styles.note, styles.problem]} testID="own_domain.taken">
            {l10n.own_domain_taken_meanwhile}
          </Text>
        ) : null}
        {busy === 'check' ? (
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {l10n.own_domain_checking}
          </Text>
        ) : null}
        <CustomButton
          testID="own_domain.check"
          label={l10n.own_domain_check_now}
          loading={busy === 'check'}
          enabled={busy === undefined}
          onPress={() => void check()}
          style={styles.button}
        />
        <CustomOutlineButton
          testID="own_domain.remove"
          icon={AppIcons.trash}
          label={l10n.own_domain_remove}
          onPress={() => void remove()}
          style={styles.button}
        />
      </>
    );
  }

  // The failure note sits outside body, so it appears below the entry form as well as below the
  // records, without replacing either.
  return (
    <View testID="own_domain">
      <SheetTexts title={l10n.own_domain} description={l10n.own_domain_description} />
      {body}
      {failed ? (
        <Text
          style={[styles.note, styles.problem]}
          accessibilityLiveRegion="polite"
          testID="own_domain.failed"
        >
          {l10n.own_domain_failed}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Returns a plain style object that the entries below spread and extend.
 */
const text = (size: number, color: string = AppColors.primaryText) => withAppFont({ fontSize: size, color });

/**
 * The verified and problem styles set nothing but a colour. They must come after the base style in
 * a style array, since the later entry wins.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 16 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  note: { ...text(14, AppColors.secondaryText), marginBottom: 12, textAlign: 'center' },
  stateBox: { alignItems: 'center', marginBottom: 16 },
  domain: { ...text(16), fontWeight: FontWeights.bold },
  state: { ...text(14, AppColors.secondaryText), marginTop: 4 },
  verified: { color: '#7EE2A8' },
  problem: { color: '#FF9C9C' },
  record: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.backgroundDark,
    marginBottom: 8,
    gap: 4,
  },
  recordHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recordType: { ...text(14), fontWeight: FontWeights.bold },
  copy: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  pressed: { opacity: 0.7 },
  copyLabel: { ...text(14), fontWeight: FontWeights.medium },
  recordName: text(14, AppColors.secondaryText),
  recordValue: text(14),
  found: { ...text(14), marginTop: 4 },
});
