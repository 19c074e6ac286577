// What the Vite builds do with the app's settings: read them as the built app will,
// refuse a build for real services that left an address at its local default, write
// the page's Content-Security-Policy, and keep secrets out of a bundle that does not
// need them.
import { loadEnv, type Plugin } from 'vite';
import { productionSettingsProblem, readConfig, type Config } from '../config_reader.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';

/** The mode of the builds for the local services (`npm start`, `npm test`). */
export const LOCAL_MODE = 'local-services';

/** The app's settings in a build of `mode`; a build for real services must set every service address. */
export function buildConfig(mode: string): Config {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode !== LOCAL_MODE) {
    const problem = productionSettingsProblem(env);
    if (problem) throw new Error(problem);
  }
  return readConfig(env).config;
}

/** Text for a double-quoted HTML attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes the Content-Security-Policy of `config` into every built page, right after
 * its charset declaration: before any script or style, which it governs only from
 * there on.
 */
export function contentSecurityPolicyMeta(config: Config): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(config))}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error(`${ctx.filename}: no <meta charset> to put the policy after`);
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

/** Fails the build when an output file holds one of the given secret values. */
export function noSecrets(secrets: readonly string[]): Plugin {
  const values = secrets.filter((s) => s !== '');
  return {
    name: 'no-secrets',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const text =
          file.type === 'chunk'
            ? file.code
            : typeof file.source === 'string'
              ? file.source
              : new TextDecoder().decode(file.source);
        if (values.some((v) => text.includes(v))) {
          this.error(`${file.fileName} holds a secret setting; it must not be bundled there`);
        }
      }
    },
  };
}
