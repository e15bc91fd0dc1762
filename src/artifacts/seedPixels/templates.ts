// The seed templates the pixel rules know: each template's id (the landing
// name a page reports as "ldp_name") and its published artifact id. The
// journey owns the template catalog; the composition root hands its entries
// here at start-up, and until then no page names a known template.

export interface SeedTemplate {
  readonly id: string;
  /** The template's published artifact id; empty when it has none. */
  readonly artifactId: string;
}

let installed: readonly SeedTemplate[] = Object.freeze([]);

function copyOf(list: readonly unknown[]): readonly SeedTemplate[] {
  const out: SeedTemplate[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, artifactId } = entry as { id?: unknown; artifactId?: unknown };
    if (typeof id !== 'string' || id === '') continue;
    out.push(Object.freeze({ id, artifactId: typeof artifactId === 'string' ? artifactId : '' }));
  }
  return Object.freeze(out);
}

/** Makes `list` (in catalog order) the known templates; answers the uninstaller. */
export function installSeedTemplates(list: readonly SeedTemplate[]): () => void {
  const previous = installed;
  installed = copyOf(Array.isArray(list) ? list : []);
  return () => {
    installed = previous;
  };
}

/** The known templates, in catalog order. */
export function seedTemplates(): readonly SeedTemplate[] {
  return installed;
}

/** Whether `id` is the id of a known template. */
export function isSeedTemplateId(id: unknown, templates: readonly SeedTemplate[] = installed): id is string {
  return typeof id === 'string' && id !== '' && templates.some((t) => t.id === id);
}

/** The id of the first template whose artifact id occurs in the address text, or undefined. */
export function templateLdpNameOfUrl(url: unknown, templates: readonly SeedTemplate[] = installed): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  for (const t of templates) {
    if (t.artifactId !== '' && url.includes(t.artifactId)) return t.id;
  }
  return undefined;
}
