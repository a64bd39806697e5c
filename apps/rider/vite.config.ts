import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/shell/settings/content-security-policy.ts';

const root = dirname(new URL(import.meta.url).pathname);
const workspace = resolve(root, '../..');
const backend = process.env.ZELKA_DEV_BACKEND ?? 'http://127.0.0.1:8787';

const brandDir = resolve(root, 'assets/brand');
const appPackage = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
};
/** The build number: the setting ZELKA_BUILD_NUMBER, else the Android version code. */
function buildNumber(): string {
  const configured = process.env.ZELKA_BUILD_NUMBER?.trim();
  if (configured) return configured;
  const gradle = resolve(root, 'android/app/build.gradle');
  const code = existsSync(gradle) ? /versionCode\s+(\d+)/.exec(readFileSync(gradle, 'utf8')) : null;
  return code?.[1] ?? '1';
}

/** Whether the Android build has its Firebase configuration (see the README on push messages). */
const firebaseConfigured = existsSync(resolve(root, 'android/app/google-services.json'));

/** Ships the brand images at "assets/brand/<file>" beside the app's page, in development and in the build. */
function brandAssets(): Plugin {
  const files = () => readdirSync(brandDir).filter((f) => f.endsWith('.png'));
  return {
    name: 'zelka-brand-assets',
    configureServer(server) {
      server.middlewares.use('/assets/brand', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!files().includes(name)) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(readFileSync(resolve(brandDir, name)));
      });
    },
    generateBundle() {
      if (!existsSync(brandDir)) return;
      for (const name of files()) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/brand/${name}`,
          source: readFileSync(resolve(brandDir, name)),
        });
      }
    },
  };
}

/** The split-off code the first frame waits for: the splash screen and the browser's secure store. */
const firstFrameModules = ['/splash-screen.tsx', '/secure-store.web.ts'];

/**
 * Fetches the first frame's code beside the entry: the splash is a chunk of its own (a feature
 * screen) and the secure store is chosen by platform, but the first frame needs them, so they must
 * not wait for the entry to ask for them.
 */
function firstPagePreload(): Plugin {
  return {
    name: 'zelka-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files = chunks
          .filter((c) => firstFrameModules.some((m) => c.facadeModuleId?.endsWith(m)))
          .flatMap((c) => [c.fileName, ...c.imports])
          .filter((f, i, all) => !loaded.has(f) && all.indexOf(f) === i);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Puts the Content-Security-Policy into the built page, right after its charset and before anything
 * it loads. The development server goes without it: Vite's HMR runs inline scripts.
 */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'zelka-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(String(config.env.ZELKA_API_HOST ?? ''));
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>\n/i;
      if (!charset.test(html))
        throw new Error('index.html: no charset meta to put the policy after');
      return html.replace(
        charset,
        (meta) => `${meta}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n`,
      );
    },
  };
}

/** Writes which modules went into which chunk, for the size benchmark. */
function chunkReport(): Plugin {
  return {
    name: 'zelka-chunk-report',
    apply: 'build',
    generateBundle(options, bundle) {
      const chunks = Object.values(bundle).map((item) =>
        item.type === 'chunk'
          ? {
              fileName: item.fileName,
              isEntry: item.isEntry,
              imports: item.imports,
              dynamicImports: item.dynamicImports,
              css: [...(item.viteMetadata?.importedCss ?? [])],
              modules: item.moduleIds.map((id) => relative(workspace, id.replace(/\?.*$/, ''))),
              // Bytes each module adds to the chunk, for finding what weighs on a path.
              moduleBytes: item.moduleIds.map((id) => item.modules[id]?.renderedLength ?? 0),
            }
          : { fileName: item.fileName, asset: true },
      );
      const out = resolve(options.dir ?? resolve(root, 'dist'), '.vite');
      mkdirSync(out, { recursive: true });
      writeFileSync(resolve(out, 'chunks.json'), JSON.stringify(chunks, null, 2));
    },
  };
}

export default defineConfig({
  root,
  envPrefix: 'ZELKA_',
  plugins: [react(), brandAssets(), securityPolicy(), firstPagePreload(), chunkReport()],
  define: {
    'import.meta.env.ZELKA_PACKAGE_NAME': JSON.stringify(appPackage.name),
    'import.meta.env.ZELKA_PACKAGE_VERSION': JSON.stringify(appPackage.version),
    'import.meta.env.ZELKA_BUILD_NUMBER': JSON.stringify(buildNumber()),
    'import.meta.env.ZELKA_FIREBASE_CONFIGURED': JSON.stringify(firebaseConfigured ? 'true' : ''),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
    // Every engine the app runs in fetches module preloads itself; the polyfill would only weigh on
    // the first frame.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: {
      '/v1': backend,
      '/socket.io': { target: backend, ws: true },
      '/privacy.html': backend,
      '/terms.html': backend,
    },
  },
});
