// The forced-update check: an installed build older than the lowest build that remote
// config asks for ("newVersion" on Android and in a browser, "newVersionIos" on iOS)
// must update. The answer says whether the update dialog is shown and which store
// page its button opens. Any failure (no fetch within the time limit, a build number
// that is no number) asks for no update.
import { config } from '../config';
import { appVersion, openUrl, platformName, type PlatformName } from '../platform/links';
import {
  fetchAndActivateRemoteConfig,
  getRemoteConfigInt,
  setRemoteConfigSettings,
} from '../platform/remote_config';

export const FETCH_SETTINGS = { fetchTimeoutSeconds: 10, minimumFetchIntervalSeconds: 0 } as const;

export interface UpdateCheck {
  /** The update dialog is to be shown. */
  update: boolean;
  /** The app's store page, where a review can be written; absent when it cannot be told. */
  storeUrl?: string;
  /** Opens the store page (the dialog stays). */
  openStore(): Promise<void>;
}

/** The remote-config key of the lowest build a platform must have. */
export function versionKey(platform: PlatformName): 'newVersion' | 'newVersionIos' {
  return platform === 'ios' ? 'newVersionIos' : 'newVersion';
}

/** The build number read as a number, or undefined when it is not one ("15", "15.2"; not "1.2.3" or ""). */
export function buildNumberOf(text: string): number | undefined {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/** True when the installed build is older than the one asked for. */
export function needsUpdate(buildNumber: string, required: number): boolean {
  const build = buildNumberOf(buildNumber);
  return build !== undefined && build < required;
}

/** Android (and a browser): the store page of the package; iOS: the review page of the store id. */
export function storePage(
  platform: PlatformName,
  packageName: string,
  iosStoreId: string,
): string | undefined {
  if (platform === 'ios') {
    return iosStoreId
      ? `https://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}?action=write-review`
      : undefined;
  }
  return packageName
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`
    : undefined;
}

function answer(update: boolean, storeUrl?: string): UpdateCheck {
  return {
    update,
    storeUrl,
    openStore: async () => {
      if (storeUrl) await openUrl(storeUrl);
    },
  };
}

export async function updateCheck(): Promise<UpdateCheck> {
  try {
    const { packageName, buildNumber } = await appVersion();
    const platform = platformName();
    await setRemoteConfigSettings(FETCH_SETTINGS);
    await fetchAndActivateRemoteConfig();
    const required = await getRemoteConfigInt(versionKey(platform));
    return answer(needsUpdate(buildNumber, required), storePage(platform, packageName, config.iosStoreId));
  } catch (e) {
    console.warn('update check failed', e instanceof Error ? e.message : e);
    return answer(false);
  }
}
