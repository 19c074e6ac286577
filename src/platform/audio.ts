// Sound playback through HTMLAudioElement; a phone's web view plays the same way.
// Playing never throws: a sound that cannot be loaded or started (no network, the
// browser's autoplay rule) is logged and nothing is played.

async function play(src: string, volume: number): Promise<boolean> {
  try {
    const audio = new Audio(src);
    audio.volume = Math.min(1, Math.max(0, volume));
    await audio.play();
    return true;
  } catch (e) {
    console.warn('sound not played:', src, e instanceof Error ? e.message : e);
    return false;
  }
}

/** Plays a sound from an address; resolves whether playback started. */
export function playUrl(url: string, volume = 1): Promise<boolean> {
  return play(url, volume);
}

/** Plays a sound shipped with the app, e.g. "assets/son/bipbip.mp3", at volume 1. */
export function playAsset(path: string, volume = 1): Promise<boolean> {
  return play(path.replace(/^\/+/, ''), volume);
}
