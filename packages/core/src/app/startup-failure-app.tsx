/*
 * Draws a full-screen Arabic notice for a start that failed: an icon, a title, an explanation and
 * a box with the error's text. It depends on nothing but the error value it is given, and its
 * colours and layout are set inline. Once mounted, an effect also switches the whole document to
 * Arabic and right to left.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { useEffect } from 'react';
import { color, withOpacity } from '../theme/color.ts';

/**
 * Colour numbers carry the alpha in the top byte, then red, green and blue, so 0xff in front means
 * opaque.
 */
const white = 0xffffffff;
const black = 0xff000000;

export interface StartupFailureAppProps {
  /** The failure that stopped the start. */
  readonly error: unknown;
}

/** The only view of a process whose start failed: what happened, and the text to send to support. */
export function StartupFailureApp({ error }: StartupFailureAppProps) {
  // The attributes on the div below reach only its own subtree, so the document root is set here.
  // There is no cleanup: the root keeps these values after an unmount.
  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);

  // Each side's padding is 24px plus the device's safe-area inset. Only the log box may shrink, so
  // a long error scrolls inside it while the icon, title and explanation keep their size.
  return (
    <div
      lang="ar"
      dir="rtl"
      style={{
        position: 'fixed',
        inset: 0,
        background: color(0xff01173a),
        boxSizing: 'border-box',
        padding:
          'calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <ErrorOutlineRounded
        aria-hidden
        style={{ fontSize: 56, color: withOpacity(white, 0.7), alignSelf: 'center', flexShrink: 0 }}
      />
      <h1
        style={{
          margin: '16px 0 0',
          color: color(white),
          fontSize: 20,
          fontWeight: 700,
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        تعذّر تشغيل التطبيق
      </h1>
      <p
        style={{
          margin: '8px 0 0',
          color: withOpacity(white, 0.7),
          lineHeight: 1.6,
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        حدث خطأ أثناء التهيئة قبل ظهور الواجهة. أعِد المحاولة، وإن تكرّر فأرسل النصّ أدناه إلى الدعم.
      </p>
      <div
        role="log"
        dir="ltr"
        style={{
          marginTop: 20,
          minHeight: 0,
          flexShrink: 1,
          overflowY: 'auto',
          background: withOpacity(black, 0.28),
          borderRadius: 12,
          padding: 12,
          color: color(white),
          fontFamily: 'monospace',
          fontSize: 12,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          textAlign: 'left',
        }}
      >
        {String(error)}
      </div>
    </div>
  );
}
