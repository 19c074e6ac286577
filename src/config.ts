// Every setting of the app, read once from the build environment. The defaults
// point at the local services that `npm start` runs on this machine; a build for
// real services sets the VITE_* variables listed in the README. Values that are
// secrets are never logged.
import { readConfig } from './config_reader';

export type { Config } from './config_reader';

export const config = readConfig(import.meta.env as Record<string, string | undefined>).config;
