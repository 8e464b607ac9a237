import { readFileSync } from 'node:fs';
const p = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const byId = new Map(p.nodes.map(n => [n.id, n]));
const dt = new Map();
for (let i = 0; i < p.samples.length; i++) dt.set(p.samples[i], (dt.get(p.samples[i]) ?? 0) + (p.timeDeltas[i] ?? 0));
const incl = new Map();
const key = n => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.columnNumber}`;
function walk(n, stack) {
  let t = (dt.get(n.id) ?? 0) / 1000;
  const k = key(n); const fresh = !stack.has(k); stack.add(k);
  for (const c of n.children ?? []) t += walk(byId.get(c), stack);
  if (fresh) { incl.set(k, (incl.get(k) ?? 0) + t); stack.delete(k); }
  return t;
}
walk(p.nodes[0], new Set());
const rows = [...incl].filter(([k]) => !/node:|lib\/|:0:|:-1/.test(k) || /all|stringify/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40));
for (const [k, t] of rows) console.log(t.toFixed(1).padStart(8), k);
