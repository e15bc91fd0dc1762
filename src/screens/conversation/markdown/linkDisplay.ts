// How a markdown link shows: its label alone when the label says where it
// goes (or the target is a local path), else the label followed by the
// target in parentheses; a link without a label shows its target.

export interface LinkDisplay {
  suffix: string | null;
  fallbackText: string | null;
}

const LOCAL_PATH_RE = /^(?:file:\/\/|\/|~\/|\.\/|\.\.\/|\\\\|[A-Za-z]:[\\/])/;

export function isLocalPathLikeLink(target: string): boolean {
  return LOCAL_PATH_RE.test(target);
}

const bare = (text: string) => text.replace(/^https?:\/\//, '').replace(/\/+$/, '');

export function linkDisplay(label: string, target: string): LinkDisplay {
  const l = label.trim();
  const t = target.trim();
  if (t.length === 0 || isLocalPathLikeLink(t)) return { suffix: null, fallbackText: null };
  if (l.length === 0) return { suffix: null, fallbackText: t };
  if (bare(l) === bare(t)) return { suffix: null, fallbackText: null };
  return { suffix: ` (${t})`, fallbackText: null };
}
