// Every Ionic element carries its styles for each mode (iOS, Material, the "ionic" theme) as
// string literals, although only the app's one mode is ever attached. In the start-up chunk the
// others were about 97 kB of 800: bytes each phone downloads and parses on its first start.
import { type Plugin, parseAst } from 'vite';

const IONIC_CORE_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const STYLE_GETTER = 'get style(){return{';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The `{ mode: css }` object a `get style()` member returns, when it returns one. */
function modeStyles(node: Node): Node[] | undefined {
  const key = node.key as Node | undefined;
  if (node.type !== 'MethodDefinition' || node.kind !== 'get' || key?.name !== 'style') return undefined;
  const body = ((node.value as Node).body as Node).body as Node[];
  const returned =
    body.length === 1 && body[0]!.type === 'ReturnStatement' ? (body[0]!.argument as Node) : null;
  return returned?.type === 'ObjectExpression' ? (returned.properties as Node[]) : undefined;
}

/**
 * `code` with the styles of every mode but `mode` emptied, in the `get style()` members of the
 * element classes it defines; undefined when it has none.
 */
export function keepModeStyles(code: string, mode: string): string | undefined {
  if (!code.includes(STYLE_GETTER)) return undefined;
  const cuts: Node[] = [];
  const visit = (node: Node): void => {
    const styles = modeStyles(node);
    if (styles) {
      for (const property of styles) {
        const key = property.key as Node;
        const value = property.value as Node;
        const text = value.type === 'Literal' || value.type === 'TemplateLiteral';
        if (property.type === 'Property' && key.type === 'Identifier' && key.name !== mode && text)
          cuts.push(value);
      }
      return;
    }
    for (const child of Object.values(node)) {
      if (Array.isArray(child)) for (const item of child) if (isNode(item)) visit(item);
      if (isNode(child)) visit(child);
    }
  };
  visit(parseAst(code) as unknown as Node);
  if (cuts.length === 0) return undefined;
  let out = '';
  let at = 0;
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    out += code.slice(at, cut.start) + '""';
    at = cut.end;
  }
  return out + code.slice(at);
}

/** Builds Ionic's elements with the styles of `mode` only. */
export function ionicModeStyles(mode: string): Plugin {
  let emptied = 0;
  return {
    name: 'zelmo-ionic-mode-styles',
    apply: 'build',
    buildStart() {
      emptied = 0;
    },
    transform(code, id) {
      if (!IONIC_CORE_MODULE.test(id)) return null;
      const kept = keepModeStyles(code, mode);
      if (kept === undefined) return null;
      emptied++;
      return { code: kept, map: null };
    },
    buildEnd(error) {
      // A new Ionic that writes its styles differently must not quietly grow the start-up chunk.
      if (!error && emptied === 0) this.error(`No Ionic element styles found to keep to mode "${mode}"`);
    },
  };
}
