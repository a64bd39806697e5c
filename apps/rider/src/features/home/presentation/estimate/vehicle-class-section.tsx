/*
 * Draws the choice between "any car" and the given classes as a sideways scrolling row of chips
 * that acts as a radio group. It keeps no state: the selection comes in through the props, and
 * each tap goes out through onSelect, with undefined for "any car".
 */
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import Chip from '@mui/material/Chip';
import type { VehicleTier } from '@zelka/core/models/vehicle-tier.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { SectionTitle } from './section-title.tsx';

const c = AppColors;

export interface VehicleClassSectionProps {
  readonly tiers: readonly VehicleTier[];
  /**
   * The whole map is undefined while no counts are known; a class missing from the map is unknown
   * as well.
   */
  readonly availability: ReadonlyMap<string, number> | undefined;
  readonly selectedTierId: string | undefined;
  /** Also called when the chosen chip is tapped again. */
  readonly onSelect: (id: string | undefined) => void;
}

/**
 * A Material chip announced as a radio button. The bdi element isolates the label's text
 * direction, so an Arabic name and its count keep their order, and flex "none" makes the row
 * scroll instead of squeezing the chips.
 */
function TierChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Chip
      role="radio"
      aria-checked={props.selected}
      label={<bdi>{props.label}</bdi>}
      disabled={props.disabled}
      onClick={props.onTap}
      variant={props.selected ? 'filled' : 'outlined'}
      sx={{
        height: 44,
        flex: 'none',
        borderRadius: '14px',
        fontWeight: 700,
        fontSize: 14,
        ...(props.selected
          ? { backgroundColor: color(c.navy), color: color(c.white) }
          : { borderColor: color(c.hairline), color: color(c.ink) }),
        '&.MuiChip-clickable:hover': props.selected ? { backgroundColor: color(c.navy) } : {},
      }}
    />
  );
}

/** "Any car" or one class; a class without a driver near the pickup cannot be chosen. */
export function VehicleClassSection(props: VehicleClassSectionProps) {
  // With no classes "any car" would be the sole choice, so the title goes too.
  if (props.tiers.length === 0) return null;
  const { availability, selectedTierId, onSelect } = props;
  return (
    <section aria-label="فئة السيّارة">
      <SectionTitle
        icon={<DirectionsCarRounded fontSize="inherit" />}
        title="فئة السيّارة"
        hint="اختياري"
      />
      <div
        role="radiogroup"
        aria-label="فئة السيّارة"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}
      >
        <TierChip
          label="أيّ سيّارة"
          selected={selectedTierId === undefined}
          onTap={() => onSelect(undefined)}
        />
        {props.tiers.map((tier) => {
          // A count of 3 gives "label · 3"; 0 gives "label · 0" and a disabled chip; undefined
          // gives the bare label, still enabled.
          const count = availability?.get(tier.id);
          return (
            <TierChip
              key={tier.id}
              label={count === undefined ? tier.label : `${tier.label} · ${count}`}
              selected={tier.id === selectedTierId}
              // An unknown count says nothing against the class; only a known 0 does.
              disabled={count === 0}
              onTap={() => onSelect(tier.id)}
            />
          );
        })}
      </div>
    </section>
  );
}
