// What the arcade's bare game view puts into every page it loads, and the
// pure rules beside it: the first-load gate, the one failure record and the
// test for a remix request. Values reach page scripts only as JSON literals.

export const REMIX_CTA_SELECTORS: readonly string[] = Object.freeze([
  '#ctaOut',
  '.cta-out',
  '.ctaRemix',
  '#tavri-remix-cta',
  '[data-tavri-remix-cta]',
  '#remixBtn',
  '#remixbtn',
  '#btn-remix',
  '#remixHint',
  '#remix-badge',
  '#hubRemixChip',
  '#tabRemix',
  ".stab[data-tab='remix']",
  '#coldLandingCta',
]);
export const REMIX_CTA_STYLE_ID = '__tavriNoRemix';

/** One rule hiding every remix call to action, each declaration important. */
export function remixCtaStyleText(): string {
  return `${REMIX_CTA_SELECTORS.join(',')}{display:none !important;visibility:hidden !important;pointer-events:none !important;}`;
}

function buildRemixCtaSuppressJs(): string {
  return (
    '(function(){try{' +
    `var ID=${JSON.stringify(REMIX_CTA_STYLE_ID)},CSS=${JSON.stringify(remixCtaStyleText())};` +
    'var add=function(){try{var d=document;if(d.getElementById(ID))return;var host=d.head||d.documentElement;if(!host)return;' +
    'var s=d.createElement("style");s.id=ID;s.textContent=CSS;host.appendChild(s);}catch(_){}};' +
    'if(document.head||document.documentElement)add();' +
    'document.addEventListener("DOMContentLoaded",add);' +
    '}catch(_){}})();'
  );
}

/** The suppression script, built once. */
export const REMIX_CTA_SUPPRESS_JS = buildRemixCtaSuppressJs();

export interface FirstFrameStep {
  fire: boolean;
  next: string | null;
}

/** Fires once per distinct URL: never for an empty one or the last one reported. */
export function firstFrameGate(last: string | null, url: string): FirstFrameStep {
  if (typeof url !== 'string' || url === '' || url === last) return { fire: false, next: last };
  return { fire: true, next: url };
}

export type GameWebViewErrorKind = 'load' | 'http' | 'render';

export interface GameWebViewError {
  kind: GameWebViewErrorKind;
  url: string;
  description: string;
}

export function normalizeGameWebViewError(kind: GameWebViewErrorKind, url: string, detail: unknown): GameWebViewError {
  const description = typeof detail === 'string' ? detail : typeof detail === 'number' ? String(detail) : '';
  return { kind, url, description };
}

const REMIX_TYPES = ['tavri:remix', 'kelpoCta'] as const;

/** Whether a page message is a remix request: a JSON object whose type is exactly one of the two names. */
export function isRemixHandoffMessage(data: unknown): boolean {
  if (typeof data !== 'string' || !REMIX_TYPES.some((t) => data.includes(t))) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return false;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
  const type = (parsed as Record<string, unknown>).type;
  return type === REMIX_TYPES[0] || type === REMIX_TYPES[1];
}
