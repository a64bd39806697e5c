import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

const c = AppColors;

/** The line that opens an option section: an icon, a bold title and a grey hint at the end. */
export function SectionTitle(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly hint?: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '18px 2px 8px',
        color: color(c.navy),
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 20 }} aria-hidden>
        {props.icon}
      </span>
      <h3 style={{ margin: 0, flex: 1, fontSize: 15, fontWeight: 700, color: color(c.ink) }}>
        <bdi>{props.title}</bdi>
      </h3>
      {props.hint !== undefined && (
        <span style={{ fontSize: 13, color: color(c.muted) }}>
          <bdi>{props.hint}</bdi>
        </span>
      )}
    </div>
  );
}
