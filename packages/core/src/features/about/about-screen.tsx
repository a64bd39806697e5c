/*
 * Shows the rider app's identity and lets the rider open the legal pages or copy a diagnostics
 * block. Package details arrive asynchronously into one state value, which the header, the rows
 * and the diagnostics all read, so until then each shows a placeholder. Server address and bot
 * handle come from the props, while the client kind is read from ZelkaCore's config during render.
 * Opening a link and copying both end in the same snackbar, and both first check that the screen
 * is still mounted.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import { Fragment, useEffect, useRef, useState } from 'react';
import { usePageScope } from '../../app/page-scope.tsx';
import { TimedSnackbar } from '../../app/timed-snackbar.tsx';
import { ZelkaCore } from '../../config/zelka-core.ts';
import { AppColors } from '../../theme/app-colors.ts';
import { AppStyles } from '../../theme/app-styles.ts';
import { color } from '../../theme/color.ts';
import { debugLog, errorText } from '../../utils/debug-log.ts';
import {
  browserClipboard,
  browserLinkOpener,
  isOpenableAddress,
  type ClipboardWriter,
  type LinkOpener,
} from './about-ports.ts';
import type { PackageInfo, PackageInfoSource } from './package-info.ts';

export interface AboutScreenProps {
  /** The language code of the app's chosen language: "en" is English, anything else Arabic. */
  readonly languageCode: string;
  /** The API host's address, without the "/v1" path. */
  readonly serverAddress: string;
  /** The verification bot's handle on Telegram, without "@". */
  readonly botHandle: string;
  /**
   * Called from the mount effect only, so passing a different source later has no effect on an
   * open screen.
   */
  readonly packageInfo: PackageInfoSource;
  /**
   * Resolves to whether the link was opened; false leads to the failure message. The browser's
   * opener is used when this is left out.
   */
  readonly openLink?: LinkOpener;
  /**
   * Has to reject when the text could not be written, because any normal completion is reported to
   * the rider as copied.
   */
  readonly copyText?: ClipboardWriter;
}

/**
 * Picks the title in the header. The diagnostics block has its own fixed English name, so a new
 * app name has to be changed in both places.
 */
function appTitle(isEn: boolean): string {
  void ZelkaCore.config;
  return isEn ? 'Zelka — Rider' : 'زيلكا — الراكب';
}

/** The diagnostics block: always English, a dash for what is not known yet. */
export function diagnosticsText(
  info: PackageInfo | undefined,
  serverAddress: string,
  botHandle: string,
): string {
  // Fields are filled one by one, so with no package info the third line reads "version: — (—)",
  // while the client, api and bot lines are already complete.
  const config = ZelkaCore.config;
  return [
    'app: Zelka — Rider',
    `package: ${info?.packageName ?? '—'}`,
    `version: ${info?.version ?? '—'} (${info?.buildNumber ?? '—'})`,
    `client: ${config.clientKind.name}`,
    `api: ${serverAddress}`,
    'configured: true',
    `telegramBot: ${botHandle}`,
  ].join('\n');
}

/** What identifies the installed client: version, package, client kind, server and bot. */
export function AboutScreen(props: AboutScreenProps) {
  const { serverAddress, botHandle } = props;
  const openLink = props.openLink ?? browserLinkOpener;
  const copyText = props.copyText ?? browserClipboard;
  // The match is exact: "en-US" would select the Arabic texts and the right-to-left layout.
  const isEn = props.languageCode === 'en';
  const t = (en: string, ar: string) => (isEn ? en : ar);
  const scope = usePageScope();
  // Stays undefined while the source is pending and also after it fails, so the two cases look the
  // same on screen.
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  // Undefined means the snackbar is closed. The key is the time of the message and becomes the
  // React key, so showing the same text again mounts a fresh snackbar instead of keeping the one
  // already open.
  const [snack, setSnack] = useState<{ text: string; key: number } | undefined>(undefined);
  // A ref rather than state, because the click handlers read it after an await, when the values
  // captured by their render may be out of date.
  const shown = useRef(true);
  const title = appTitle(isEn);
  const clientKind = ZelkaCore.config.clientKind.name;

  useEffect(() => {
    // Set again here because the cleanup clears it. If React runs the effect a second time, as
    // Strict Mode does in development, the ref would otherwise stay false and silence every
    // message.
    shown.current = true;
    // Belongs to this run of the effect alone, so an answer to an earlier run cannot set state
    // after that run was cleaned up.
    let live = true;
    // A rejection is swallowed on purpose: the placeholders simply stay, and the rest of the
    // screen keeps working without package info.
    props.packageInfo().then(
      (value) => {
        if (live) setInfo(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
      shown.current = false;
    };
    // Asked once, when the screen opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const showSnack = (text: string) => setSnack({ text, key: Date.now() });

  // Returns quietly for an address that cannot be parsed or is not openable; only an opener that
  // reports false or rejects leads to a message.
  const open = async (address: string) => {
    let url: URL;
    try {
      // The URL constructor throws on text that is not an absolute address, for example
      // "/privacy.html" when the server address is empty.
      url = new URL(address);
    } catch {
      return;
    }
    if (!isOpenableAddress(url)) return;
    // Turns a rejected promise into false, so both kinds of failure take the same path below.
    const opened = await openLink(url.toString()).catch(() => false);
    // The opener may finish after the rider has left, so the ref is checked before touching state.
    if (!opened && shown.current) showSnack(t('Could not open the link', 'تعذّر فتح الرابط'));
  };

  const copyDiagnostics = async () => {
    const copied = t('Diagnostics copied', 'نُسخت بيانات التشخيص');
    try {
      // Uses the package info of the render the tap came from; copying before it has loaded gives
      // dashes rather than waiting for it.
      await copyText(diagnosticsText(info, serverAddress, botHandle));
    } catch (error) {
      // Refused clipboard access: say nothing was copied rather than that it was.
      debugLog(`About: تعذّر نسخ بيانات التشخيص: ${errorText(error)}`);
      return;
    }
    if (shown.current) showSnack(copied);
  };

  // Labels double as React keys in the list below, so two rows must not share one in either
  // language. With version 1.2.0 and build 45 the first row reads "1.2.0 (45)", whereas the header
  // shows "v1.2.0+45".
  const rows: ReadonlyArray<{ label: string; value: string; tint?: number }> = [
    {
      label: t('Version', 'الإصدار'),
      value: info ? `${info.version} (${info.buildNumber})` : '…',
    },
    { label: t('Package name', 'اسم الحزمة'), value: info?.packageName ?? '…' },
    { label: t('Client type', 'نوع العميل'), value: clientKind },
    { label: t('Server address', 'عنوان الخادم'), value: serverAddress, tint: AppColors.ink },
    { label: t('Configured', 'مُهيَّأ'), value: t('Yes', 'نعم'), tint: AppColors.success },
    { label: t('Telegram bot', 'بوت تلكرام'), value: `@${botHandle}` },
  ];

  // Shared by the separators between the detail rows and the divider between the two links, so
  // they keep the same colour.
  const hairline = color(AppColors.hairline);

  // The direction set on the root drives the logical properties inside, such as insetInlineStart
  // and textAlign end. The version line forces left-to-right, and each row value sits in a bdi so
  // that Latin text does not reorder within an Arabic page.
  return (
    <div
      dir={isEn ? 'ltr' : 'rtl'}
      style={{ minHeight: '100%', background: color(AppColors.page) }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{
          backgroundColor: color(AppColors.page),
          color: color(AppColors.ink),
          boxShadow: 'none',
        }}
      >
        <Toolbar sx={{ minHeight: 56, position: 'relative', justifyContent: 'center' }}>
          {scope.canPop && (
            <IconButton
              aria-label={t('Back', 'رجوع')}
              onClick={() => scope.pop()}
              sx={{ position: 'absolute', insetInlineStart: 4, color: color(AppColors.ink) }}
            >
              <ArrowBack sx={{ transform: isEn ? undefined : 'scaleX(-1)' }} />
            </IconButton>
          )}
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(AppColors.ink) }}>
            {t('About', 'عن التطبيق')}
          </h1>
        </Toolbar>
      </AppBar>
      <div style={{ padding: '8px 16px 32px' }}>
        <header
          style={{
            borderRadius: 22,
            padding: '28px 16px',
            background: `linear-gradient(180deg, ${color(AppColors.deepNavyPartner)}, ${color(AppColors.deepNavy)})`,
            textAlign: 'center',
          }}
        >
          <div style={{ color: color(AppColors.white), fontSize: 20, fontWeight: 700 }}>
            {title}
          </div>
          <div style={{ height: 6 }} />
          <div dir="ltr" style={{ color: color(AppColors.lightGold), fontSize: 14 }}>
            {info ? `v${info.version}+${info.buildNumber}` : '…'}
          </div>
        </header>
        <div style={{ height: 16 }} />
        <section
          style={{ ...AppStyles.card(), padding: '4px 16px' }}
          aria-label={t('Details', 'التفاصيل')}
        >
          {rows.map((row, index) => (
            <Fragment key={row.label}>
              <div
                data-testid="about-row"
                style={{ display: 'flex', alignItems: 'baseline', padding: '14px 0' }}
              >
                <div
                  style={{ width: 120, flexShrink: 0, color: color(AppColors.muted), fontSize: 13 }}
                >
                  {row.label}
                </div>
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'end',
                    fontSize: 13,
                    fontWeight: 600,
                    color: color(row.tint ?? AppColors.ink),
                    userSelect: 'text',
                    overflowWrap: 'anywhere',
                  }}
                >
                  <bdi>{row.value}</bdi>
                </div>
              </div>
              {index < rows.length - 1 && <div style={{ height: 1, background: hairline }} />}
            </Fragment>
          ))}
        </section>
        <div style={{ height: 16 }} />
        <section style={{ ...AppStyles.card(), overflow: 'hidden' }}>
          <List disablePadding>
            <ListItemButton onClick={() => void open(`${serverAddress}/privacy.html`)}>
              <ListItemIcon sx={{ color: color(AppColors.navy), minWidth: 40 }}>
                <PrivacyTipOutlined />
              </ListItemIcon>
              <ListItemText primary={t('Privacy policy', 'سياسة الخصوصيّة')} />
              <OpenInNew sx={{ fontSize: 18, color: color(AppColors.muted) }} />
            </ListItemButton>
            <Divider sx={{ borderColor: hairline }} />
            <ListItemButton onClick={() => void open(`${serverAddress}/terms.html`)}>
              <ListItemIcon sx={{ color: color(AppColors.navy), minWidth: 40 }}>
                <DescriptionOutlined />
              </ListItemIcon>
              <ListItemText primary={t('Terms of use', 'شروط الاستخدام')} />
              <OpenInNew sx={{ fontSize: 18, color: color(AppColors.muted) }} />
            </ListItemButton>
          </List>
        </section>
        <div style={{ height: 16 }} />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ContentCopy sx={{ fontSize: 18 }} />}
          onClick={() => void copyDiagnostics()}
        >
          {t('Copy diagnostics', 'نسخ بيانات التشخيص')}
        </Button>
      </div>
      <TimedSnackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.text}
        durationMs={4000}
        onClose={() => setSnack(undefined)}
      />
    </div>
  );
}
