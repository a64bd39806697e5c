import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

/** A centred white card opened by an icon on a pale disc: the app's notices and requests. */
export function NoticeCard(props: {
  readonly icon: ReactNode;
  /** The disc's colour, as the palette writes it. */
  readonly badge: number;
  readonly padding: string;
  readonly children: ReactNode;
}) {
  return (
    <section
      style={{
        ...AppStyles.card({ radius: 22 }),
        width: '100%',
        maxWidth: 420,
        boxSizing: 'border-box',
        padding: props.padding,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          margin: '0 auto',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: color(props.badge),
        }}
      >
        {props.icon}
      </div>
      {props.children}
    </section>
  );
}
