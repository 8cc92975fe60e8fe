// What app.config.js checks and decides for the native builds, per build variant. The variant
// comes from the build profile (eas.json sets APP_VARIANT); a build without one is a developer's
// own (`expo start`, `expo run`), which may reach a dev server over the local network.

export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

/** A setting the release would be wrong with; the message names it and says what is wanted. */
export class ReleaseConfigError extends Error {
  override name = 'ReleaseConfigError';
}

/**
 * The stores take a version of three whole numbers (iOS: CFBundleShortVersionString), so only
 * the MAJOR.MINOR.PATCH form of semver, without pre-release or build parts.
 */
const STORE_VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

export function checkVersion(version: unknown): string {
  if (typeof version !== 'string' || !STORE_VERSION.test(version)) {
    throw new ReleaseConfigError(
      `app.json: expo.version ${JSON.stringify(version ?? null)} is not a semver version MAJOR.MINOR.PATCH (three whole numbers, as the stores take it)`,
    );
  }
  return version;
}

type Env = Record<string, string | undefined>;

export function appVariantOf(env: Env): AppVariant {
  const value = env.APP_VARIANT?.trim();
  if (!value) return 'development';
  if ((APP_VARIANTS as readonly string[]).includes(value)) return value as AppVariant;
  throw new ReleaseConfigError(`APP_VARIANT "${value}" is not one of ${APP_VARIANTS.join(', ')}`);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/** What is wrong with a build's analysis server address, or null when it will do. */
export function serverAddressProblem(value: string | undefined, variant: AppVariant): string | null {
  const name = 'EXPO_PUBLIC_ANALYSIS_SERVER_URL';
  if (value === undefined || value.trim() === '') return `${name} is not set; a ${variant} build needs the analysis server's address`;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return `${name} "${value}" is not an address`;
  }
  if (!url.pathname.replace(/\/$/, '').endsWith('/api/v1')) return `${name} "${value}" must end in "/api/v1"`;
  if (variant === 'development') return null;
  if (url.protocol !== 'https:') return `${name} "${value}" must be https in a ${variant} build (no cleartext traffic)`;
  if (LOOPBACK.test(url.hostname)) return `${name} "${value}" points at this machine, which a phone cannot reach`;
  return null;
}

export interface ReleaseSettings {
  variant: AppVariant;
  /** Plain http to the local network, for a development client talking to a dev server. */
  allowsLocalNetworking: boolean;
}

/** What is wrong with a build's settings (the variant, the server address); empty when nothing is. */
export function buildEnvProblems(env: Env): string[] {
  let variant: AppVariant;
  try {
    variant = appVariantOf(env);
  } catch (error) {
    return [(error as Error).message];
  }
  // A build without a variant needs no server address (the default is the local server).
  const problem = env.APP_VARIANT?.trim() ? serverAddressProblem(env.EXPO_PUBLIC_ANALYSIS_SERVER_URL, variant) : null;
  return problem ? [problem] : [];
}

/** Checks the config and the build's settings; throws one error naming every problem. */
export function releaseSettings(config: { version?: unknown }, env: Env): ReleaseSettings {
  const problems = buildEnvProblems(env);
  try {
    checkVersion(config.version);
  } catch (error) {
    problems.unshift((error as Error).message);
  }
  if (problems.length > 0) throw new ReleaseConfigError(problems.join('\n'));
  const variant = appVariantOf(env);
  return { variant, allowsLocalNetworking: variant === 'development' };
}
