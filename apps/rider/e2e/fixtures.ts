import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { seedSecureValue } from './secure-store.ts';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

const riderCount = globalThis as { zelkaRidersMade?: number };

/**
 * A rider's number no other test of this worker has used: the specs share the worker's stand-in, and
 * a rider left with a running ride would send the next one with the same number to its tracking.
 */
export function freshRiderPhone(): string {
  riderCount.zelkaRidersMade = (riderCount.zelkaRidersMade ?? 0) + 1;
  const worker = String(process.pid % 1000).padStart(3, '0');
  return `+964779${worker}${String(riderCount.zelkaRidersMade).padStart(4, '0')}`;
}

/**
 * Leaves the session's tokens, and the language when given, in the app's sealed store from the
 * splash: the app starts signed in at the next navigation.
 */
export async function seedSession(
  page: Page,
  session: { readonly accessToken: string; readonly refreshToken: string },
  language?: string,
): Promise<void> {
  await page.goto('/splash');
  await seedSecureValue(page, 'access_token', session.accessToken);
  await seedSecureValue(page, 'refresh_token', session.refreshToken);
  if (language !== undefined) await seedSecureValue(page, 'locale', language);
}

/** A new rider with a number of its own, signed in on the page in that language. */
export async function signedInRider(page: Page, backend: RunningServer, language: string) {
  const phone = freshRiderPhone();
  const { user, session } = backend.signIn(phone);
  await seedSession(page, session, language);
  return { phone, user, session };
}

/**
 * Books a ride across Baghdad for the rider holding `token` and accepts its first simulated offer.
 */
export async function acceptedRide(
  page: Page,
  backend: RunningServer,
  token: string,
): Promise<{ orderId: string; driverName: string }> {
  const auth = { authorization: `Bearer ${token}` };
  const created = await page.request.post(`${backend.url}/v1/rides`, {
    headers: auth,
    data: {
      pickup: { lat: 33.3152, lng: 44.3661 },
      pickupAddress: 'ساحة التحرير',
      dropoff: { lat: 33.3128, lng: 44.4005 },
      dropoffAddress: 'الكرادة',
      paymentMethod: 'CASH',
    },
  });
  expect(created.ok()).toBe(true);
  const orderId = ((await created.json()) as { id: string }).id;
  const bids = (await (
    await page.request.get(`${backend.url}/v1/rides/${orderId}/bids`, { headers: auth })
  ).json()) as Array<{ id: string; driver: { fullName: string } }>;
  const [offer] = bids;
  expect(offer).toBeDefined();
  const accepted = await page.request.post(
    `${backend.url}/v1/rides/${orderId}/bids/${offer!.id}/accept`,
    { headers: auth, data: {} },
  );
  expect(accepted.ok()).toBe(true);
  return { orderId, driverName: offer!.driver.fullName };
}

/** What the page's policy refused during a test. */
export interface CspWatch {
  readonly violations: CspViolation[];
  /** Console lines about the policy: Chromium reports each refusal there as well. */
  readonly messages: string[];
  /** Forgets what was seen so far, for a test that provokes refusals on purpose. */
  forget(): void;
}

/** One refusal by the page's Content-Security-Policy: what was refused, by which directive. */
export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

// Runs in every document before its own scripts; the binding outlives navigations.
function reportViolations() {
  window.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = (window as unknown as { cspViolation: (v: CspViolation) => void })
        .cspViolation;
      void report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : '',
      });
    },
    true,
  );
}

/**
 * Each worker runs its own stand-in backend on a free port, serving the built app as well. Every
 * test fails that saw the page's policy refuse something; a test that provokes refusals on purpose
 * reads them from `csp` and forgets them.
 */
export const test = base.extend<{ csp: CspWatch }, { backend: RunningServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from here
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: distDir });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from here
  csp: async ({}, use) => {
    const watch: CspWatch = {
      violations: [],
      messages: [],
      forget() {
        watch.violations.splice(0);
        watch.messages.splice(0);
      },
    };
    await use(watch);
  },
  page: async ({ page, csp }, use) => {
    await page.exposeFunction('cspViolation', (violation: CspViolation) => {
      csp.violations.push(violation);
    });
    await page.addInitScript(reportViolations);
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) csp.messages.push(message.text());
    });
    await use(page);
    expect(csp.violations, 'refused by the Content-Security-Policy').toEqual([]);
    expect(csp.messages, 'Content-Security-Policy messages on the console').toEqual([]);
  },
});

export { expect };
