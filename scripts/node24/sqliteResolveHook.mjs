// Module hook of the Node 24 test run: every import that resolves into the project's better-sqlite3
// is answered with the copy built for Node 24, so the service, its tests and the processes they start
// load a native addon that fits the runtime.
let from;
let to;

export function initialize(data) {
  from = data.from;
  to = data.to;
}

export async function resolve(specifier, context, nextResolve) {
  const resolved = await nextResolve(specifier, context);
  if (!resolved.url.startsWith(from)) return resolved;
  return { ...resolved, url: to + resolved.url.slice(from.length) };
}
