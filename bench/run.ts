import { runDecodeBench } from './decode_bench';

const json = process.argv.includes('--json');
const figures: Record<string, number> = { ...(await runDecodeBench()) };

const rows = Object.entries(figures).map(([figure, value]) => [
  figure,
  Number.isInteger(value) || value >= 1000 ? Math.round(value).toLocaleString('en-US') : value.toFixed(2),
]);
const width = Math.max('figure'.length, ...rows.map(([figure]) => figure!.length));
console.log(`${'figure'.padEnd(width)}  value`);
for (const [figure, value] of rows) console.log(`${figure!.padEnd(width)}  ${value}`);
if (json) console.log(JSON.stringify(figures));
