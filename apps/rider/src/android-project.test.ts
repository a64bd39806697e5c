/*
 * Checks the Android project's XML files as text, without building the app: backups must be off,
 * and the file provider may expose one cache folder only. The manifest is parsed once while the
 * module loads, and both tests query it. Where it refers to another resource, the reference is
 * turned into a path and that file is parsed too, so the rules checked are the ones the manifest
 * names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The generated Android project keeps our hardening: a regeneration (`npx cap add android`) brings
// back the template's full backup and its file provider over all of external storage.
const main = resolve(__dirname, '../android/app/src/main');
/**
 * Attributes are matched by this namespace, whatever prefix the XML gives it.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // `DOMParser` does not throw on malformed XML; it returns a document containing a `parsererror`
  // element.
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/**
 * A missing element and a missing attribute both give null, so the comparison in the test fails
 * instead of the lookup throwing.
 */
const android = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(androidNs, name) ?? null;

/** The file an "@xml/name" reference names. */
function xmlResource(reference: string | null): string {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  expect(name, `an @xml resource, not "${reference}"`).toBeDefined();
  return resolve(main, `res/xml/${name}.xml`);
}

const manifest = xml(resolve(main, 'AndroidManifest.xml'));
const application = manifest.querySelector('manifest > application');

describe('the Android project', () => {
  it('backs up nothing: the tokens in the secure store stay on the device', () => {
    // It has to be written out: Android takes a missing `allowBackup` as true.
    expect(android(application, 'allowBackup')).toBe('false');
    // From Android 12 allowBackup no longer covers a transfer to a new device: the rules do.
    const rulesFile = xmlResource(android(application, 'dataExtractionRules'));
    expect(existsSync(rulesFile), rulesFile).toBe(true);
    const rules = xml(rulesFile);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(`data-extraction-rules > ${kind}`);
      expect(section, kind).not.toBeNull();
      expect(section!.querySelectorAll('include'), kind).toHaveLength(0);
      // An `exclude` with a path covers just part of its domain, so only those without one count.
      // Further excluded domains are allowed.
      const excluded = [...section!.querySelectorAll('exclude')]
        .filter((rule) => !rule.hasAttribute('path'))
        .map((rule) => rule.getAttribute('domain'));
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'device_root', 'external']));
    }
  });

  it('shares through its file provider only its own cache folder for shared files', () => {
    const providers = [...manifest.querySelectorAll('application > provider')];
    expect(providers.map((p) => android(p, 'name'))).toEqual([
      'androidx.core.content.FileProvider',
    ]);
    const provider = providers[0]!;
    expect(android(provider, 'exported')).toBe('false');
    const meta = [...provider.querySelectorAll('meta-data')].find(
      (m) => android(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = [...xml(xmlResource(android(meta, 'resource'))).documentElement.children];
    // The whole list is compared, so a second entry or a wider path fails.
    expect(paths.map((p) => [p.tagName, p.getAttribute('name'), p.getAttribute('path')])).toEqual([
      ['cache-path', 'shared', 'shared/'],
    ]);
  });
});
