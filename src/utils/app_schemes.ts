/**
 * The link schemes that reach this app. Each platform registers the ones its
 * build is given: `scheme` for club links, the package name and bundle
 * identifier (Expo adds them for its development tools), and expo-dev-client's
 * `exp+<slug>`. A page that navigates to any of them would hand the app a
 * link of its own choosing.
 */
export interface AppIdentity {
  readonly slug: string;
  readonly scheme?: string | readonly string[];
  readonly android?: { readonly package?: string };
  readonly ios?: { readonly bundleIdentifier?: string };
}

/** The schemes an app configuration registers, lower case. */
export function linkSchemesOf(config: AppIdentity): string[] {
  const schemes = typeof config.scheme === 'string' ? [config.scheme] : [...(config.scheme ?? [])];
  if (config.android?.package) schemes.push(config.android.package);
  if (config.ios?.bundleIdentifier) schemes.push(config.ios.bundleIdentifier);
  // As expo-dev-client makes it from the slug.
  schemes.push(`exp+${config.slug.replace(/[^A-Za-z0-9+\-.]/g, '')}`);
  return [...new Set(schemes.map((scheme) => scheme.toLowerCase()))];
}

/** This app's, as app.config.ts gives them (a test holds the two together). */
export const APP_LINK_SCHEMES: readonly string[] = [
  'quorinplayer',
  'com.quorin.player',
  'exp+quorin-player',
];
