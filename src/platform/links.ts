// Outgoing links, the installed app's version and the device information.
//
// Only three kinds of link ever leave the app: http and https web links (school
// pages, WhatsApp click-to-chat, store pages) and tel: links for calls. Any other
// scheme (javascript:, data:, file:, intent:, custom app schemes ...) is refused:
// nothing opens and the answer is false.
//
// Browser: web links open in a new tab with no access back to the app; a tel: link
// is handed to the system's handler. Phone: the link is navigated to inside the web
// view, which the Capacitor shell hands over to the system (browser, dialler)
// because it is not the app's own address. Neither form can tell whether a device
// has telephony, so a tel: link always counts as openable.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

const ALLOWED = new Set(['http', 'https', 'tel']);

/** The link's scheme in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
}

function allowed(url: string): boolean {
  const scheme = schemeOf(url);
  if (!scheme || !ALLOWED.has(scheme)) return false;
  if (scheme === 'tel') return url.trim().length > 4;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

export async function canOpen(url: string): Promise<boolean> {
  return allowed(url);
}

function navigate(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
}

/** Opens the link in the system's default way; false when refused or blocked. */
export async function openUrl(url: string): Promise<boolean> {
  if (!allowed(url)) return false;
  if (Capacitor.isNativePlatform() || schemeOf(url) === 'tel') {
    navigate(url);
    return true;
  }
  const w = window.open(url, '_blank');
  if (!w) return false; // a pop-up blocker said no
  w.opener = null;
  return true;
}

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export interface AppVersion {
  /** Android package name / iOS bundle id. */
  packageName: string;
  version: string;
  /** Build number (Android versionCode, iOS CFBundleVersion). */
  buildNumber: string;
}

export async function appVersion(): Promise<AppVersion> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
  // A browser build has no installed package: the build's own constants.
  return { packageName: config.androidPackage, version: config.appVersion, buildNumber: config.appBuild };
}

/** The device's information as named values (no undefined values, so it can be stored as is). */
export async function deviceInfo(): Promise<Record<string, string | number | boolean>> {
  const { Device } = await import('@capacitor/device');
  const info = (await Device.getInfo()) as unknown as Record<string, unknown>;
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(info)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}
