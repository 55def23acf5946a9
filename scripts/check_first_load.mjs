// Fails when the JavaScript that index.html of a build pulls in passes its
// line, naming the largest modules in it. Usage: node scripts/check_first_load.mjs [dist]
import { FIRST_LOAD_JS_LIMIT, firstLoadFiles, gzSize, kb, largestModules } from './first_load.mjs';

const dist = process.argv[2] ?? 'dist';
const { js } = firstLoadFiles(dist);
const total = js.reduce((sum, f) => sum + gzSize(dist, f), 0);
const verdict = total <= FIRST_LOAD_JS_LIMIT ? 'within' : 'over';
console.log(`first-load JavaScript ${kb(total)} gzipped in ${js.length} files, ${verdict} its line of ${kb(FIRST_LOAD_JS_LIMIT)}`);
if (total > FIRST_LOAD_JS_LIMIT) {
  console.log('largest modules in it (each gzipped on its own):');
  for (const m of largestModules(dist, js, 25)) console.log(`${kb(m.gz).padStart(10)}  ${m.source}`);
  process.exit(1);
}
