// A web build with a RevenueCat test-store key, and a fake of RevenueCat's
// servers for it (page routes: no request leaves the machine), so that the
// tip jar's sheet, a purchase and both outcomes run on the real purchase
// client in the browser.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isLocalUrl } from './app.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const PURCHASES_DIST = fileURLToPath(new URL('../../dist-web-purchases', import.meta.url));
// RevenueCat's test-store keys start with `test_`; the client then offers its
// simulated checkout instead of a payment form.
const FAKE_KEY = 'test_QuorinBrowserTestsOnly';
// The phones' keys are set too, as on a machine that builds every platform:
// the web build must carry neither.
export const PHONE_KEYS = {
  EXPO_PUBLIC_REVENUECAT_ANDROID_KEY: 'goog_AndroidKeyNotForTheWebBuild',
  EXPO_PUBLIC_REVENUECAT_IOS_KEY: 'appl_IosKeyNotForTheWebBuild',
};
const BUILD_ENV = { EXPO_PUBLIC_REVENUECAT_WEB_KEY: FAKE_KEY, ...PHONE_KEYS };
// Metro's transform cache does not tell builds apart by the values of the
// EXPO_PUBLIC_ settings it inlines: a shared cache would hand this build the
// other build's (empty) key, and the other build this one's. This build keeps
// a cache of its own, named after the settings, so that a cache made with
// other values is never taken for this one.
const CACHE = fileURLToPath(
  new URL(
    `../../node_modules/.cache/web-purchases-build-${createHash('sha256')
      .update(JSON.stringify(BUILD_ENV))
      .digest('hex')
      .slice(0, 12)}`,
    import.meta.url,
  ),
);

/** Builds the web version with the fake key; true if the key made it into the bundle. */
function buildFresh() {
  rmSync(PURCHASES_DIST, { recursive: true, force: true });
  mkdirSync(CACHE, { recursive: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web-purchases'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        ...BUILD_ENV,
        TMPDIR: CACHE,
      },
    },
  );
  if (build.status !== 0) {
    throw new Error(`Web build with the fake key failed:\n${build.stdout}\n${build.stderr}`);
  }
  return keyInBundle();
}

// What the build is made from: a build newer than all of it is still good.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
];

function newestSourceChange() {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const source of SOURCES) {
    const path = join(ROOT, source);
    if (existsSync(path)) visit(path);
  }
  return newest;
}

function keyInBundle() {
  const jsDir = `${PURCHASES_DIST}/_expo/static/js/web`;
  return (
    existsSync(jsDir) &&
    readdirSync(jsDir).some((name) => readFileSync(`${jsDir}/${name}`, 'utf8').includes(FAKE_KEY))
  );
}

/**
 * The build with the fake key; true if the key made it into the bundle. Made
 * once for all the test files that need it: again only after a source change.
 */
export function buildWithFakeKey() {
  const index = `${PURCHASES_DIST}/index.html`;
  if (existsSync(index) && statSync(index).mtimeMs > newestSourceChange() && keyInBundle()) {
    return true;
  }
  return buildFresh();
}

export const TIPS = [
  { id: 'large', micros: 3_990_000, title: 'Large tip' },
  { id: 'small', micros: 990_000, title: 'Small tip' },
  { id: 'medium', micros: 1_990_000, title: 'Medium tip' },
];

/** RevenueCat's answers, as the browser mode of the client reads them. */
export function fakeService({ tips = TIPS } = {}) {
  let offeringsStatus = 200;
  const receipts = [];
  let offeringRequests = 0;
  const customer = () => ({
    request_date: new Date().toISOString(),
    request_date_ms: Date.now(),
    subscriber: {
      entitlements: {},
      subscriptions: {},
      non_subscriptions: {},
      first_seen: new Date().toISOString(),
      original_app_user_id: '$RCAnonymousID:browsertest',
      original_purchase_date: null,
      management_url: null,
      other_purchases: {},
      original_application_version: null,
    },
  });
  const answers = {
    offerings: () =>
      offeringsStatus === 200
        ? {
            current_offering_id: 'tips',
            offerings: [
              {
                identifier: 'tips',
                description: 'Tips',
                metadata: null,
                packages: tips.map(({ id }) => ({
                  identifier: id,
                  platform_product_identifier: `tip_${id}`,
                })),
              },
            ],
            placements: null,
            targeting: null,
          }
        : { code: 7110, message: 'Something went wrong on the fake.' },
    products: () => ({
      product_details: tips.map(({ id, micros, title }) => ({
        identifier: `tip_${id}`,
        product_type: 'consumable',
        title,
        description: title,
        default_purchase_option_id: 'base_option',
        purchase_options: {
          base_option: {
            id: 'base_option',
            price_id: `prc_${id}`,
            base_price: { amount_micros: micros, currency: 'USD' },
          },
        },
      })),
    }),
  };

  /** Answers RevenueCat's hosts; anything else non-local is refused. */
  async function handle(route, blocked) {
    const request = route.request();
    const url = new URL(request.url());
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
    };
    const json = (body, status = 200) =>
      route.fulfill({
        status,
        headers: cors,
        contentType: 'application/json',
        body: JSON.stringify(body),
      });
    if (isLocalUrl(request.url())) return route.continue();
    if (url.host === 'api.revenuecat.com' || url.host === 'e.revenue.cat') {
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      if (url.host === 'e.revenue.cat') return json({});
      if (url.pathname.endsWith('/offerings')) {
        offeringRequests += 1;
        return json(answers.offerings(), offeringsStatus);
      }
      if (url.pathname.endsWith('/products')) return json(answers.products());
      if (url.pathname === '/rcbilling/v1/branding') return json({});
      if (url.pathname === '/v1/receipts') {
        receipts.push(JSON.parse(request.postData() ?? '{}'));
        return json(customer());
      }
      if (url.pathname.startsWith('/v1/subscribers/')) return json(customer());
    }
    blocked.push(request.url());
    return route.abort('blockedbyclient');
  }

  return {
    handle,
    receipts,
    offeringRequests: () => offeringRequests,
    /** From now on the service answers the offerings with a server error. */
    failOfferings: () => {
      offeringsStatus = 500;
    },
  };
}
