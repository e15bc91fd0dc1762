// What the web export does to the scripts a page loads at start, before any
// screen draws (the entry and the chunks it requires; chunks loaded later by
// `import()` are left as they are):
// - A start script larger than START_PART_TARGET_BYTES is cut into parts of
//   about that size, each a script of its own that the page loads before
//   the script's rest (the first part opens with what the script runs
//   before its first module, a bundle's own runtime). The
//   browser compiles each script on a thread of its own while it streams
//   in, so the parts compile side by side instead of one after the other;
//   the module definitions run in the same order, and the entry's rest
//   (the last definitions and the start of the main module) runs last.
// - Each start script opens with the eager-compilation comment: its
//   functions are compiled with the file, off the main thread, instead of
//   one by one on the main thread at their first call (nearly all of a
//   start script runs before the first screen draws).
// Source maps follow: each part gets the mappings of its own lines, and
// every map moves its lines down by the comment's.
'use strict';

const crypto = require('node:crypto');
const path = require('node:path');

const START_PART_TARGET_BYTES = 512 * 1024;
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// ——— source map lines ———

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeVlqSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeVlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

/** The mappings as lines of absolute segments: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const rel = decodeVlqSegment(segment);
      column += rel[0];
      if (rel.length === 1) return [column];
      state[0] += rel[1];
      state[1] += rel[2];
      state[2] += rel[3];
      if (rel.length >= 5) {
        state[3] += rel[4];
        return [column, state[0], state[1], state[2], state[3]];
      }
      return [column, state[0], state[1], state[2]];
    });
  });
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((s) => {
          let out = encodeVlq(s[0] - column);
          column = s[0];
          if (s.length === 1) return out;
          out += encodeVlq(s[1] - state[0]) + encodeVlq(s[2] - state[1]) + encodeVlq(s[3] - state[2]);
          state[0] = s[1];
          state[1] = s[2];
          state[2] = s[3];
          if (s.length >= 5) {
            out += encodeVlq(s[4] - state[3]);
            state[3] = s[4];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

// ——— cutting the entry ———

/**
 * The entry's lines grouped: each module definition ("__d(" at a line's
 * start, with the lines it runs on to), and the rest (what comes before the
 * first definition and the run and map statements after the last).
 */
function groupsOf(source) {
  const lines = source.split('\n');
  const groups = [];
  let current = null;
  lines.forEach((text, index) => {
    if (text.startsWith('__d(')) {
      current = { kind: 'module', lines: [index] };
      groups.push(current);
    } else if (current && current.kind === 'module' && !/^(__r\(|\/\/# (sourceMappingURL|debugId)=)/.test(text)) {
      current.lines.push(index);
    } else {
      current = { kind: 'rest', lines: [index] };
      groups.push(current);
    }
  });
  return { lines, groups };
}

/**
 * Where to cut: the module groups, in order, in runs of about `target`
 * bytes; what comes before the first definition (a bundle's own runtime)
 * opens the first run, and the last run stays in the entry.
 */
function planParts(lines, groups, target) {
  const sizeOf = (g) => g.lines.reduce((n, i) => n + lines[i].length + 1, 0);
  const firstModule = groups.findIndex((g) => g.kind === 'module');
  if (firstModule === -1) return [];
  const head = groups.slice(0, firstModule);
  const modules = groups.filter((g) => g.kind === 'module');
  const total = modules.reduce((n, g) => n + sizeOf(g), 0);
  const count = Math.max(1, Math.ceil(total / target));
  if (count === 1) return [];
  const share = total / count;
  const parts = [];
  let run = [...head];
  let done = 0;
  for (const g of modules) {
    run.push(g);
    done += sizeOf(g);
    if (parts.length < count - 1 && done >= share * (parts.length + 1)) {
      parts.push(run);
      run = [];
    }
  }
  // What is left (the last modules) stays in the entry with its run statements.
  return parts;
}

function hashedName(filename, index, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const dir = path.posix.dirname(filename);
  const base = path.posix.basename(filename, '.js').replace(/-[0-9a-f]{32}$/i, '');
  return path.posix.join(dir, `${base}.${index + 1}-${hash}.js`);
}

function mapOf(artifacts, filename) {
  return artifacts.find((a) => a && a.type === 'map' && a.filename === `${filename}.map`) || null;
}

/**
 * Cuts the entry artifact into parts; answers the part artifacts (in load
 * order) and changes the entry and its map in place.
 */
function cutEntry(artifacts, entry, target) {
  const { lines, groups } = groupsOf(entry.source);
  const parts = planParts(lines, groups, target);
  if (parts.length === 0) return [];
  const moved = new Set(parts.flatMap((run) => run.flatMap((g) => g.lines)));
  const mapArtifact = mapOf(artifacts, entry.filename);
  let map = null;
  let mapLines = null;
  if (mapArtifact) {
    try {
      map = JSON.parse(mapArtifact.source);
      mapLines = decodeMappings(String(map.mappings || ''));
    } catch {
      map = null;
    }
  }
  const mapUrlOf = (name) => `//# sourceMappingURL=/${name}.map`;
  const made = parts.map((run, index) => {
    const own = run.flatMap((g) => g.lines);
    const code = own.map((i) => lines[i]).join('\n');
    const filename = hashedName(entry.filename, index, code);
    const source = map ? `${code}\n${mapUrlOf(filename)}` : code;
    const artifact = {
      filename,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: { isAsync: false, requires: [...(entry.metadata.requires || [])], modulePaths: [], paths: {}, reactServerReferences: [] },
      source,
    };
    const out = [artifact];
    if (map) out.push({ filename: `${filename}.map`, originFilename: mapArtifact.originFilename, type: 'map', metadata: {}, source: JSON.stringify({ ...map, file: path.posix.basename(filename), mappings: encodeMappings(own.map((i) => mapLines[i] || [])) }) });
    return out;
  });
  const kept = lines.map((_, i) => i).filter((i) => !moved.has(i));
  entry.source = kept.map((i) => lines[i]).join('\n');
  if (map) mapArtifact.source = JSON.stringify({ ...map, mappings: encodeMappings(kept.map((i) => mapLines[i] || [])) });
  const partScripts = made.map((pair) => pair[0]);
  entry.metadata = { ...entry.metadata, requires: [...(entry.metadata.requires || []), ...partScripts.map((a) => a.filename)] };
  return made.flat();
}

function markEager(artifacts, script) {
  if (script.source.startsWith(EAGER_COMPILE_HINT)) return;
  script.source = `${EAGER_COMPILE_HINT}\n${script.source}`;
  const mapArtifact = mapOf(artifacts, script.filename);
  if (!mapArtifact) return;
  try {
    const map = JSON.parse(mapArtifact.source);
    if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    mapArtifact.source = JSON.stringify(map);
  } catch {
    // a map that cannot be read stays as it is
  }
}

const isStartScript = (a) => a && a.type === 'js' && a.metadata && a.metadata.isAsync === false && typeof a.source === 'string';

/** Cuts the entry and marks every start script, in place; answers the artifacts with the parts added. */
function prepareStartScripts(artifacts, options = {}) {
  const target = options.partTargetBytes || START_PART_TARGET_BYTES;
  const out = [...artifacts];
  for (const entry of artifacts.filter(isStartScript)) {
    out.push(...cutEntry(out, entry, target));
  }
  for (const script of out.filter(isStartScript)) markEager(out, script);
  return out;
}

module.exports = { EAGER_COMPILE_HINT, START_PART_TARGET_BYTES, decodeMappings, encodeMappings, prepareStartScripts };
