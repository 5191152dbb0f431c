// V8 compiles most functions lazily: on their first call, on the main thread. Nearly every function
// of the start-up chunk runs while the first screen is built, so that chunk carries V8's hint to
// compile all of its functions at once, on the thread that compiles the script while it downloads.
import type { Plugin, Rolldown } from 'vite';

/** V8's explicit compile hint for a whole file; it is read at the file's start. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map for code that got `lines` more lines at its start. */
export function shiftedMap(json: string, lines: number): string {
  const map = JSON.parse(json) as { mappings: string };
  map.mappings = ';'.repeat(lines) + map.mappings;
  return JSON.stringify(map);
}

/** Opens every entry chunk of `bundle` with the hint, keeping their source maps in step. */
export function addCompileHint(bundle: Rolldown.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
    const mapFile = bundle[chunk.fileName + '.map'];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string')
      mapFile.source = shiftedMap(mapFile.source, 1);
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
