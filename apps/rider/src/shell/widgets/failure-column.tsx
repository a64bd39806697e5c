import type { ReactNode } from 'react';

/** A failure said in the middle of the space left under the page's bar, with what to do next. */
export function FailureColumn(props: { readonly children: ReactNode }) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
      }}
    >
      {props.children}
    </div>
  );
}
