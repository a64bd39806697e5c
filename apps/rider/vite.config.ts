import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, relative, resolve } from 'node:path';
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

/** The split-off code the first frame waits for: the splash screen. */
const firstFrameModules = ['/splash-screen.tsx'];

/**
 * Fetches the first frame's code beside the entry: the splash is a chunk of its own (a feature
 * screen), but the first frame needs it, so it must not wait for the entry to ask for it.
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
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const loaded = new Set<string>();
        const open = [entry.fileName];
        while (open.length > 0) {
          const file = open.pop()!;
          if (loaded.has(file)) continue;
          loaded.add(file);
          open.push(...(byName.get(file)?.imports ?? []));
        }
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

/** What the chunking sees of the module graph. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
}

/**
 * The modules reached from `from` through static imports (and dynamic ones if asked), leaving out
 * those `skip` names.
 */
function reachedFrom(
  graph: ModuleGraph,
  from: readonly string[],
  skip: (id: string) => boolean = () => false,
  dynamic = false,
): Set<string> {
  const seen = new Set<string>();
  const open = [...from];
  while (open.length > 0) {
    const id = open.pop()!;
    if (seen.has(id) || skip(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    open.push(
      ...(info?.importedIds ?? []),
      ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []),
    );
  }
  return seen;
}

/** Node packages the registry's holders and services run on. */
const registryPackages =
  /node_modules[\\/](rxjs|socket\.io-client|engine\.io-client|engine\.io-parser|socket\.io-parser|@socket\.io|dequal|tslib)[\\/]/;

/** The sign-in screens in the order the warm-up brings them. */
const signInScreens = ['language', 'phone', 'otp', 'name'].map(
  (name) => `/features/auth/presentation/${name}-screen.tsx`,
);

/** The chunks planned below are named so; the first frame must never wait for one of them. */
const startChunkName = /^ahead-/;

/**
 * What loads under the splash, in a few chunks rather than some eighty small files: on a slow
 * network every six files cost a round trip. The rest of the registry is one chunk (the fill imports
 * all of it at once). Each step of the warm-up (`app/start-warm-up.ts`, in its order) and each
 * sign-in screen gets one chunk of what it is the first to bring, so a step still runs only its own
 * code, between frames. Nothing the first frame loads goes into them.
 */
function startChunks() {
  const at = (path: string) => resolve(root, path);
  const plans = new WeakMap<object, Map<string, string>>();
  const planOf = (graph: ModuleGraph): Map<string, string> => {
    const known = plans.get(graph);
    if (known) return known;
    const plan = new Map<string, string>();
    const entry = at('src/main.tsx');
    const dynamicOf = (id: string) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
    // What the entry reaches only through a public file's re-exports is no part of the first frame:
    // a registration, which only the fill runs, and a module loaded by `import()` somewhere, which
    // is a chunk of its own. Tree-shaking leaves them out of the entry too.
    const everything = reachedFrom(graph, [entry], () => false, true);
    const loadedLater = new Set([...everything].flatMap(dynamicOf));
    const firstFrame = reachedFrom(
      graph,
      [entry],
      (id) => id.endsWith('-registration.ts') || loadedLater.has(id),
    );
    const splash = [...firstFrame]
      .flatMap(dynamicOf)
      .filter((id) => firstFrameModules.some((m) => id.endsWith(m)));
    const taken = new Set([...firstFrame, ...reachedFrom(graph, splash)]);
    // The first frame's own code in one chunk beside the entry's, so the chunks below, which share
    // some of it, import that chunk rather than split it into small ones.
    for (const id of firstFrame) if (id !== entry) plan.set(id, 'first-frame');
    // What the splash imports besides itself (a feature screen) comes with the first frame's code
    // rather than as small files of its own: on a slow network each file costs its own request.
    for (const id of reachedFrom(graph, splash)) {
      if (!splash.includes(id) && !id.includes('/features/')) plan.set(id, 'first-frame');
    }
    const claim = (name: string, from: string, accept: (id: string) => boolean = () => true) => {
      for (const id of reachedFrom(graph, [from])) {
        if (taken.has(id) || !accept(id)) continue;
        taken.add(id);
        plan.set(id, name);
      }
    };
    // The screens the registrations' public files also name stay with their screens.
    claim('ahead-registry', at('src/app/setup-dependencies.ts'), (id) =>
      id.includes('node_modules') ? registryPackages.test(id) : !id.endsWith('.tsx'),
    );
    const steps = [...dynamicOf(at('src/app/start-warm-up.ts'))];
    // As the warm-up takes them: the toolkit's frame after the theme, the sign-in screens before
    // the HTTP library.
    const theme = steps.findIndex((id) => id.endsWith('/theme/app-theme.ts'));
    steps.splice(theme + 1, 0, ...dynamicOf(at('src/app/toolkit-loader.ts')));
    const screens = signInScreens.flatMap((s) => [...everything].filter((id) => id.endsWith(s)));
    const http = steps.findIndex((id) => /node_modules[\\/]axios[\\/]/.test(id));
    steps.splice(http < 0 ? steps.length : http, 0, ...screens);
    for (const step of steps) {
      const file = basename(step).replace(/\..*$/, '');
      claim(`ahead-${file === 'index' ? basename(dirname(step)) : file}`, step);
    }
    plans.set(graph, plan);
    return plan;
  };
  return {
    name: (id: string, graph: ModuleGraph) => planOf(graph).get(id) ?? null,
    // Only the modules named above: what they share with the first frame stays there.
    includeDependenciesRecursively: false,
  };
}

/** Fails the build if the first frame would wait for a chunk meant to load under the splash. */
function startChunksApart(): Plugin {
  return {
    name: 'zelka-start-chunks-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [[item.fileName, item]] : [],
        ),
      );
      const open = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
      const seen = new Set<string>();
      while (open.length > 0) {
        const chunk = chunks.get(open.pop()!);
        if (!chunk || seen.has(chunk.fileName)) continue;
        seen.add(chunk.fileName);
        if (startChunkName.test(chunk.name)) {
          this.error(`the first frame would wait for ${chunk.fileName}, meant to load after it`);
        }
        open.push(...chunk.imports);
      }
    },
  };
}

/** The pages whose files the start may ask for before the splash has decided. */
const filesAheadOf = { signIn: '/features/auth/presentation/language-screen.tsx' };

/**
 * Lists in the page the files of the pages above that the first frame does not load, so the app can
 * ask for them once that frame is painted, without running them (`app/files-ahead.ts`).
 */
function filesAhead(): Plugin {
  return {
    name: 'zelka-files-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        const firstFrame = new Set([entry.fileName, ...entry.imports]);
        const lists: Record<string, string[]> = {};
        for (const [page, module] of Object.entries(filesAheadOf)) {
          const root = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!root) continue;
          const files = new Set<string>();
          const open = [root.fileName];
          while (open.length > 0) {
            const file = open.pop()!;
            if (files.has(file) || firstFrame.has(file)) continue;
            files.add(file);
            open.push(...(byName.get(file)?.imports ?? []));
          }
          lists[page] = [...files].map((f) => `/${f}`);
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'files-ahead' },
            children: JSON.stringify(lists),
            injectTo: 'body' as const,
          },
        ];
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
    // Once the bundle is written: before, it still lists the chunks of style-only modules, whose
    // files the build then drops.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).map((item) =>
        item.type === 'chunk'
          ? {
              fileName: item.fileName,
              isEntry: item.isEntry,
              imports: item.imports.filter((file) => file in bundle),
              dynamicImports: item.dynamicImports.filter((file) => file in bundle),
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
  plugins: [
    react(),
    brandAssets(),
    securityPolicy(),
    firstPagePreload(),
    filesAhead(),
    startChunksApart(),
    chunkReport(),
  ],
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
    rolldownOptions: { output: { codeSplitting: { groups: [startChunks()] } } },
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
