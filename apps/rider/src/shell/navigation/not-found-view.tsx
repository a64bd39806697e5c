/** The plain view of a path outside the route table. */
export function NotFoundView(props: { readonly location: string }) {
  // Left to right and the system font are set here, so the page needs no theme or text lookup. The
  // break-all rule lets a long location without spaces wrap instead of overflowing.
  return (
    <main
      dir="ltr"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Page Not Found</h1>
      <p style={{ margin: '8px 0 0', wordBreak: 'break-all' }}>{props.location}</p>
    </main>
  );
}
