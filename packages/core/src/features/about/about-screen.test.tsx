/*
 * Renders the about screen with its package lookup, clipboard and link opener replaced, and checks
 * what it shows, copies and opens. The `setup` helper holds the package information back until a
 * test calls `arrive`, so both the waiting and the loaded state can be seen. Most outside effects
 * are read from the recorded calls of the mocks, and the back button is tested through the page
 * scope around the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScope } from '../../app/page-scope.tsx';
import { ClientKind, ZelkaConfig, ZelkaCore } from '../../config/zelka-core.ts';
import { AboutScreen, type AboutScreenProps } from './about-screen.tsx';
import type { PackageInfo } from './package-info.ts';

/**
 * Shown in two forms: v1.4.0+27 under the app title, and 1.4.0 (27) in the version row and the
 * diagnostics.
 */
const info: PackageInfo = { packageName: 'app.zelka.rider', version: '1.4.0', buildNumber: '27' };

/**
 * A promise that the test settles by hand. The executor runs at once inside the constructor, so
 * `resolve` is assigned before the function returns, which is what the `!` promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and so replace the defaults. A test that passes its own `openLink`
 * must not look at the returned mock, which the screen then never receives.
 */
function setup(overrides: Partial<AboutScreenProps> = {}) {
  const pending = deferred<PackageInfo>();
  const copyText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
  const openLink = vi.fn<(address: string) => Promise<boolean>>(() => Promise.resolve(true));
  render(
    <AboutScreen
      languageCode="en"
      serverAddress="https://api.zelka.example"
      botHandle="ZelkaVerifyBot"
      packageInfo={() => pending.promise}
      copyText={copyText}
      openLink={openLink}
      {...overrides}
    />,
  );
  // Resolving inside an async act lets the screen redraw with the information before the test
  // reads it.
  return { arrive: (value = info) => act(async () => pending.resolve(value)), copyText, openLink };
}

/**
 * A row's text is its label and value run together with no space, as in "Version1.4.0 (27)".
 */
const rowTexts = () => screen.getAllByTestId('about-row').map((row) => row.textContent);

beforeEach(() => {
  // The client type "rider" expected below is set here; reading the configuration before `init`
  // throws.
  ZelkaCore.init(new ZelkaConfig(ClientKind.rider));
});

describe('AboutScreen', () => {
  it('shows "…" until the package information arrives, then the version and build', async () => {
    const { arrive } = setup();
    // The version line is the second node after the title, so this check depends on the order of
    // the header's nodes.
    expect(screen.getByText('Zelka — Rider').nextSibling?.nextSibling).toHaveTextContent('…');
    // Only the first two rows wait for the package information, so only these are compared here.
    expect(rowTexts().slice(0, 2)).toEqual(['Version…', 'Package name…']);
    await arrive();
    expect(screen.getByText('v1.4.0+27')).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      'Version1.4.0 (27)',
      'Package nameapp.zelka.rider',
      'Client typerider',
      'Server addresshttps://api.zelka.example',
      'ConfiguredYes',
      'Telegram bot@ZelkaVerifyBot',
    ]);
  });

  // Each case lists the row labels in screen order, because they are matched to the rows by index.
  it.each([
    [
      'en',
      'About',
      'Zelka — Rider',
      ['Version', 'Package name', 'Client type', 'Server address', 'Configured', 'Telegram bot'],
      'Copy diagnostics',
    ],
    [
      'ar',
      'عن التطبيق',
      'زيلكا — الراكب',
      ['الإصدار', 'اسم الحزمة', 'نوع العميل', 'عنوان الخادم', 'مُهيَّأ', 'بوت تلكرام'],
      'نسخ بيانات التشخيص',
    ],
  ])('in %s shows its own texts', (languageCode, title, appTitle, labels, copy) => {
    setup({ languageCode });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(appTitle)).toBeInTheDocument();
    screen.getAllByTestId('about-row').forEach((row, i) => {
      expect(row.firstElementChild).toHaveTextContent(labels[i]!);
    });
    expect(screen.getByRole('button', { name: copy })).toBeInTheDocument();
  });

  it('puts a divider under every row but the last, and lets the values be selected', () => {
    setup();
    const rows = screen.getAllByTestId('about-row');
    expect(rows).toHaveLength(6);
    rows.forEach((row, i) => {
      // A divider is an element of its own between two rows, so the next sibling of a row is a 1px
      // line, and the last row has no sibling at all.
      const next = row.nextElementSibling as HTMLElement | null;
      if (i < rows.length - 1) expect(next?.style.height).toBe('1px');
      else expect(next).toBeNull();
      expect((row.lastElementChild as HTMLElement).style.userSelect).toBe('text');
    });
    // Index 4 is the "Configured" row, whose "Yes" is drawn in green.
    expect((rows[4]!.lastElementChild as HTMLElement).style.color).toBe('rgb(18, 122, 85)');
  });

  // The screen is in Arabic in both cases, while the copied lines stay in English. Copying must
  // work before the package information is here, with a dash in place of each missing value.
  it.each([
    [
      'before the package information arrives, with dashes',
      false,
      ['package: —', 'version: — (—)'],
    ],
    ['after it, with its values', true, ['package: app.zelka.rider', 'version: 1.4.0 (27)']],
  ])('copies the diagnostics %s, in English whatever the language', async (_, arrived, lines) => {
    const { arrive, copyText } = setup({ languageCode: 'ar' });
    if (arrived) await arrive();
    // The async act also waits for the promise work that the click starts, so the copy is done
    // before the checks.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'نسخ بيانات التشخيص' })),
    );
    expect(copyText).toHaveBeenCalledTimes(1);
    // The whole text is compared, so the order of the lines and the breaks between them count too.
    // The bot handle has no "@" here, unlike in its row on the screen.
    expect(copyText.mock.calls[0]![0]).toBe(
      [
        'app: Zelka — Rider',
        lines[0],
        lines[1],
        'client: rider',
        'api: https://api.zelka.example',
        'configured: true',
        'telegramBot: ZelkaVerifyBot',
      ].join('\n'),
    );
    expect(await screen.findByText('نُسخت بيانات التشخيص')).toBeInTheDocument();
  });

  it('shows no copied note when the clipboard refuses, and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { arrive, copyText } = setup({ languageCode: 'ar' });
    // Only the next call is refused; later ones would succeed again.
    copyText.mockRejectedValueOnce(new Error('denied'));
    await arrive();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'نسخ بيانات التشخيص' })),
    );
    expect(log).toHaveBeenCalledWith('About: تعذّر نسخ بيانات التشخيص: Error: denied');
    // The click's promise work has settled by now, so a note shown in spite of the failure would
    // already be found.
    expect(screen.queryByText('نُسخت بيانات التشخيص')).toBeNull();
    log.mockRestore();
  });

  it('opens the privacy and terms pages of the server', async () => {
    const { openLink } = setup();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Terms of use' })));
    // The calls are compared in click order: the page's file name follows the server address after
    // a slash.
    expect(openLink.mock.calls.map((c) => c[0])).toEqual([
      'https://api.zelka.example/privacy.html',
      'https://api.zelka.example/terms.html',
    ]);
    expect(screen.queryByText('Could not open the link')).toBeNull();
  });

  it('says so when the platform could not open the link', async () => {
    // The opener reports failure by resolving to false, not by rejecting, and the screen must turn
    // that into a message.
    setup({ openLink: () => Promise.resolve(false), languageCode: 'ar' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصيّة' })));
    expect(await screen.findByText('تعذّر فتح الرابط')).toBeInTheDocument();
  });

  // Three ways to be refused: a scheme that is not a web page's, plain http to another machine,
  // and a text that does not parse as a URL.
  it.each(['ftp://files.example', 'http://api.zelka.example', 'not an address'])(
    'never opens a page of a server set as %s',
    async (serverAddress) => {
      const { openLink } = setup({ serverAddress });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Terms of use' })));
      expect(openLink).not.toHaveBeenCalled();
    },
  );

  it('opens the development server on this machine over plain http', async () => {
    // Plain http passes for this host, and the port does not matter, since a URL's `hostname`
    // leaves it out.
    const { openLink } = setup({ serverAddress: 'http://127.0.0.1:8787' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Terms of use' })));
    expect(openLink).toHaveBeenCalledWith('http://127.0.0.1:8787/terms.html');
  });

  it('offers a back button only with a page under it, and it pops', () => {
    const pop = vi.fn();
    // Rendered without `setup`, as the screen has to sit inside a page scope that can pop. The
    // package promise never settles, so no late update can arrive during the test.
    render(
      <PageScope value={{ canPop: true, covered: false, pop }}>
        <AboutScreen
          languageCode="en"
          serverAddress="https://api.zelka.example"
          botHandle="ZelkaVerifyBot"
          packageInfo={() => new Promise(() => undefined)}
        />
      </PageScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('has no back button at the root', () => {
    // With no page scope around it, the screen gets the default one, whose `canPop` is false.
    setup();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows within its card the server address as given', () => {
    setup();
    // The search is limited to the details card, so the same address elsewhere on the screen would
    // not count.
    const details = screen.getByRole('region', { name: 'Details' });
    expect(within(details).getByText('https://api.zelka.example')).toBeInTheDocument();
  });
});
