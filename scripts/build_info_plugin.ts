// Writes beside the built files what the build was made for (build.json), so
// that whatever serves it takes its policy from the build and not from a
// variable that has to be given a second time (scripts/serve.mjs).
import type { Plugin } from 'vite';
import { buildInfoFile, originOf } from './serve_policy.mjs';

export function buildInfoPlugin(): Plugin {
  let apiUrl: unknown;
  return {
    name: 'zorvik-build-info',
    apply: 'build',
    configResolved(config) {
      // The same value the app reads as import.meta.env, from the environment or the .env files.
      apiUrl = config.env.VITE_ZORVIK_API_URL;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: buildInfoFile, source: JSON.stringify({ apiOrigin: originOf(apiUrl) }) });
    },
  };
}
