/*
 * Lets the user pick a reporting period, either from preset chips or as a typed range. A preset
 * goes to `onChoose` at once, while the custom chip only opens the two day fields, and nothing is
 * reported until the apply button turns them into a period. The parent owns the chosen period. The
 * typed days, the open state and the error flag live here, and they take their start from `period`
 * at mount only.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../../../gen_l10n';
import { FontWeights } from '../../../../shared/widgets/text_styles';
import { AppColors } from '../../../../styles/app_colors';
import { PERIOD_CHOICES, type AnalyticsPeriod } from '../../domain/entities/link_analytics_entity';
import { customPeriod, customRange, periodLabel } from '../period_texts';
import { DateField } from './date_field';

/** The period chips, and a custom range's two days with a button that shows it. */
export function PeriodChoice({
  period,
  onChoose,
}: {
  period: AnalyticsPeriod;
  onChoose: (period: AnalyticsPeriod) => void;
}) {
  const l10n = useAppLocalizations();
  // Undefined for a preset, so the component then starts with the fields closed and both days
  // empty.
  const range = customRange(period);
  // True while the range fields are open, which can be before a range is applied. `period` then
  // still names the old preset, and the `!custom` test below keeps that chip from looking selected
  // beside the custom one.
  const [custom, setCustom] = useState(range !== undefined);
  // The typed days outlive a switch to a preset, so opening the custom chip again shows what was
  // entered last.
  const [from, setFrom] = useState(range?.from ?? '');
  const [to, setTo] = useState(range?.to ?? '');
  // Set anew by each press of apply and cleared by a preset; typing alone leaves the message up
  // until the next press.
  const [invalid, setInvalid] = useState(false);
  // Presets and the custom chip share this builder, so the look of a chip and the state told to
  // screen readers come from the same `selected` flag.
  const chip = (id: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={id}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={`analytics.period.${id}`}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
  const apply = () => {
    // `customPeriod` does the validation: undefined means the two texts make no period, in which
    // case the error shows and the parent keeps its current period.
    const chosen = customPeriod(from, to);
    setInvalid(chosen === undefined);
    if (chosen) onChoose(chosen);
  };
  return (
    <View>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={l10n.analytics_period}>
        {PERIOD_CHOICES.map((choice) =>
          chip(choice, periodLabel(choice, l10n), !custom && period === choice, () => {
            // Both flags are reset along with the report: a preset is marked only while `custom`
            // is false, and an old error would otherwise be back as soon as the fields are opened
            // again.
            setCustom(false);
            setInvalid(false);
            onChoose(choice);
          }),
        )}
        {chip('custom', l10n.period_custom, custom, () => setCustom(true))}
      </View>
      {custom ? (
        <View style={styles.range} testID="analytics.period.range">
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>{l10n.period_from}</Text>
            <DateField
              value={from}
              onChange={setFrom}
              label={l10n.period_from}
              testID="analytics.period.from"
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>{l10n.period_to}</Text>
            <DateField value={to} onChange={setTo} label={l10n.period_to} testID="analytics.period.to" />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={apply}
            style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
            testID="analytics.period.apply"
          >
            <Text style={styles.applyText}>{l10n.period_apply}</Text>
          </Pressable>
          {invalid ? (
            <Text style={styles.error} accessibilityRole="alert" testID="analytics.period.error">
              {l10n.period_range_error}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center', paddingTop: 12 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.borderColor,
    cursor: 'pointer',
  },
  chipSelected: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  chipText: { color: AppColors.secondaryText, fontSize: 13, fontWeight: FontWeights.medium },
  chipTextSelected: { color: AppColors.primaryText },
  range: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingTop: 12,
  },
  field: { gap: 4 },
  fieldLabel: { color: AppColors.secondaryText, fontSize: 12, fontWeight: FontWeights.medium },
  apply: {
    height: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 5,
    backgroundColor: AppColors.accent,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.7 },
  applyText: { color: AppColors.primaryText, fontWeight: FontWeights.medium },
  error: { width: '100%', color: AppColors.deleteColor, fontSize: 12, textAlign: 'center' },
});
