// The four cards of the analytics page; each takes its list from the entity.
import { useAppLocalizations } from '../../../../gen_l10n';
import type {
  ClicksOnLinkEntity,
  LastVisitEntity,
  OperationalSystemEntity,
  PlatformEntity,
} from '../../domain/entities/link_analytics_entity';
import { operationalSystemIcon, operationalSystemName, platformIcon, platformName } from '../device_tables';
import { AnalyticsCardWidget } from './analytics_card_widget';
import { AnalyticsRow, countText, RowItem } from './analytics_row';
import { VisitRow } from './visit_row';

/** How many visits the card shows; See more opens all of them. */
export const LAST_VISITS_SHOWN = 3;

/**
 * Takes the first three visits in the order given and does not sort, so the caller's order decides
 * which ones are seen. Five visits give rows 0 to 2, and a list of two gives two rows, as slice
 * stops at the end. This is the one card here that passes isEmpty, which brings up the placeholder
 * for an empty list.
 */
export function LastVisitsCard({
  lastVisits,
  onSeeMore,
}: {
  lastVisits: readonly LastVisitEntity[];
  onSeeMore: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AnalyticsCardWidget
      title={l10n.last_visits}
      isEmpty={lastVisits.length === 0}
      onSeeMore={onSeeMore}
      testID="analytics.last_visits"
    >
      {lastVisits.slice(0, LAST_VISITS_SHOWN).map((visit, index) => (
        <VisitRow key={index} visit={visit} testID={`analytics.last_visits.row.${index}`} />
      ))}
    </AnalyticsCardWidget>
  );
}

/**
 * Rows keep the order received and are keyed by position, since two links may carry the same name.
 * The mark depends on visibility: hidden and scheduled each have their own word, and anything else
 * gives undefined, for which RowItem draws no mark. An empty string would still draw one, as
 * RowItem tests for undefined alone.
 */
export function ClicksOnLinksCard({ clicks }: { clicks: readonly ClicksOnLinkEntity[] }) {
  const l10n = useAppLocalizations();
  return (
    <AnalyticsCardWidget title={l10n.clicks_on_link} testID="analytics.clicks">
      {clicks.map((click, index) => (
        <AnalyticsRow
          key={index}
          testID={`analytics.clicks.row.${index}`}
          left={
            <RowItem
              icon="link"
              iconHeight={9}
              text={click.link_name}
              tag={
                click.visibility === 'hidden'
                  ? l10n.button_hidden
                  : click.visibility === 'scheduled'
                    ? l10n.button_scheduled
                    : undefined
              }
            />
          }
          right={<RowItem text={countText(click.clicks_count, l10n.clicks)} />}
        />
      ))}
    </AnalyticsCardWidget>
  );
}

/**
 * Icon and name are both looked up from the same os value, so a new system needs an entry in each
 * lookup of device_tables. The icon is tinted to match the text, unlike the link icon above.
 */
export function PerOperationalSystemCard({ systems }: { systems: readonly OperationalSystemEntity[] }) {
  const l10n = useAppLocalizations();
  return (
    <AnalyticsCardWidget title={l10n.per_operational_system} testID="analytics.per_os">
      {systems.map((system, index) => (
        <AnalyticsRow
          key={index}
          testID={`analytics.per_os.row.${index}`}
          left={
            <RowItem
              icon={operationalSystemIcon(system.os)}
              iconHeight={15}
              tinted
              text={operationalSystemName(system.os, l10n)}
            />
          }
          right={<RowItem text={countText(system.visits_count, l10n.visits)} />}
        />
      ))}
    </AnalyticsCardWidget>
  );
}

/**
 * Built like the systems card but with the platform lookups. An empty list leaves just the title,
 * because isEmpty is not passed.
 */
export function PerPlatformCard({ platforms }: { platforms: readonly PlatformEntity[] }) {
  const l10n = useAppLocalizations();
  return (
    <AnalyticsCardWidget title={l10n.per_platform} testID="analytics.per_platform">
      {platforms.map((platform, index) => (
        <AnalyticsRow
          key={index}
          testID={`analytics.per_platform.row.${index}`}
          left={
            <RowItem
              icon={platformIcon(platform.platform)}
              iconHeight={15}
              tinted
              text={platformName(platform.platform, l10n)}
            />
          }
          right={<RowItem text={countText(platform.visits_count, l10n.visits)} />}
        />
      ))}
    </AnalyticsCardWidget>
  );
}
