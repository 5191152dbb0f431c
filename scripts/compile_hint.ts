// V8 compiles most functions lazily: on their first call, on the main thread. Nearly every function
// of the start-up chunk runs while the first screen is built, so that chunk carries V8's hint to
// compile all of its functions at once, on the thread that compiles the script while it downloads.
import type { Plugin, Rolldown } from 'vite';

/** V8's explicit compile hint for a whole file; it is read at the file's start. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map's mappings for code with one more line at its start (`;` ends a line). */
const shifted = (mappings: string) => ';' + mappings;

/** Opens every entry chunk of `bundle` with the hint, keeping their source maps in step. */
export function addCompileHint(bundle: Rolldown.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = shifted(chunk.map.mappings);
    const mapFile = bundle[chunk.fileName + '.map'];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: shifted(map.mappings) });
    }
  }
}

export function compileHint(): Plugin {
  return {
    name: 'zelmo:compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last, after the bundler's own additions to a chunk's start (the preload map).
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHint(bundle) },
  };
}
