// The pictures bundled with the app (under public/assets/images) and how to address them.

export const Assets = {
  logo: 'assets/images/logo.png',
  logoRight: 'assets/images/logo_right.png',
  schoolBoy: 'assets/images/school_boy.png',
  userAvatar: 'assets/images/user_avatar.png',
  schoolAvatar: 'assets/images/school_avatar.png',
  man: 'assets/images/man.png',
  permissions: 'assets/images/home/permissions.png',
  logoBus: 'assets/images/logo_bus.png',
} as const;

/** The address of a bundled asset ("assets/images/x.png"); a full or rooted address is kept as it is. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\.\//, '')}`;
}
