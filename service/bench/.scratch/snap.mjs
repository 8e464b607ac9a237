import { readFileSync } from 'node:fs';
const s = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const f = s.snapshot.meta.node_fields; const types = s.snapshot.meta.node_types[0];
const N = f.length; const nodes = s.nodes; const strings = s.strings;
const ti = f.indexOf('type'), ni = f.indexOf('name'), si = f.indexOf('self_size');
const agg = new Map();
for (let i = 0; i < nodes.length; i += N) {
  const t = types[nodes[i + ti]]; let name = t === 'object' || t === 'closure' ? strings[nodes[i + ni]] : t;
  const a = agg.get(name) ?? [0, 0]; a[0]++; a[1] += nodes[i + si]; agg.set(name, a);
}
for (const [k, [c, b]] of [...agg].sort((a, b) => b[1][1] - a[1][1]).slice(0, 25)) console.log((b / 1048576).toFixed(1).padStart(8), 'MB', String(c).padStart(9), k.slice(0, 60));
