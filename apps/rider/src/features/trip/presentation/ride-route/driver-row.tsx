/*
 * Shows the driver of a ride as one tappable row, followed by a call link when calling is
 * possible. Two switches of the config and the driver's phone decide how the row ends: the call
 * link comes first, a chevron stands in for it when only the profile can be opened, and with
 * neither the row ends plain. Rating and car are optional and leave no gap when absent.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { DriverSummary } from '@zelka/core/models/driver-summary.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { AppConfig } from '../../../../shell/feature-flags/config-repository.ts';
import { InitialBadge } from '../../../../shell/widgets/initial-badge.tsx';
import { telLink } from '../../../../shell/text/tel-link.ts';

const c = AppColors;

export interface DriverRowProps {
  readonly driver: DriverSummary;
  /**
   * Two of its flags are read here: riderCallEnabled for the call link and driverProfileEnabled
   * for the tap on the row.
   */
  readonly config: AppConfig;
  /** Opens the driver's profile; called only while the profile is switched on. */
  readonly onOpenProfile: () => void;
  /** "Call" follows the app's language; the rest of the row is Arabic. */
  readonly callLabel: string;
}

/** Who drove: name, rating and car; a call button, or the way to the profile. */
export function DriverRow({ driver, config, onOpenProfile, callLabel }: DriverRowProps) {
  // Undefined when calls are switched off or telLink gives no link. The same value decides about
  // the call button and the chevron, so the two cannot appear together.
  const call = config.riderCallEnabled ? telLink(driver.phone) : undefined;
  // When off, the row is disabled, has no click handler and shows no chevron.
  const profile = config.driverProfileEnabled;
  // An average of 0 is taken as not rated yet, which hides the star, the average and the count
  // together instead of showing "0.0 (0)".
  const rated = driver.ratingAvg > 0;
  // Missing parts become empty strings and are filtered out before joining, so no separator is
  // left over. An average of 4.83 from 312 ratings gives "4.8 (312)", and with a car its name
  // follows after " · "; a driver with neither gets an empty line.
  const details = [
    rated ? `${driver.ratingAvg.toFixed(1)} (${driver.ratingCount})` : '',
    driver.vehicle ? driver.vehicle.displayName : '',
  ];
  // The call link sits beside the row's button and not inside it, so a tap on it does not open the
  // profile too, and no link is nested in a button.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <ButtonBase
        data-testid="driver-row"
        disabled={!profile}
        onClick={profile ? onOpenProfile : undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '12px',
          textAlign: 'start',
          borderRadius: '14px',
          padding: '4px 0',
          fontFamily: 'inherit',
        }}
      >
        <InitialBadge name={driver.fullName} size={44} fontSize={19} />
        <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
          <span
            style={{
              fontWeight: 800,
              fontSize: 15,
              color: color(c.ink),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {driver.fullName}
          </span>
          <span
            data-testid="driver-details"
            style={{
              fontSize: 13,
              color: color(c.muted),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {rated ? (
              <StarRounded
                sx={{ fontSize: 15, color: color(c.gold), verticalAlign: '-2px' }}
                aria-hidden
              />
            ) : null}
            {details.filter((d) => d !== '').join(' · ')}
          </span>
        </span>
        {!call && profile ? (
          // The page is right to left in both languages: its start side is the right.
          <ChevronRightRounded data-testid="driver-chevron" sx={{ color: color(c.muted) }} />
        ) : null}
      </ButtonBase>
      {call ? (
        <IconButton
          component="a"
          href={call}
          aria-label={callLabel}
          sx={{
            width: 44,
            height: 44,
            background: color(c.navy),
            color: color(c.white),
            '&:hover': { background: color(c.navy) },
          }}
        >
          <PhoneRounded />
        </IconButton>
      ) : null}
    </div>
  );
}
