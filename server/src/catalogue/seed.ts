// Puts the catalogue's designs into `Templates` at every start: creates the missing ones, brings
// changed ones up to date, and never deletes a template (pages point at them).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseSdk, type ParseFile, type ParseObject } from '../cloud/context';
import type { Settings } from '../settings';
import { ASSETS_DIR, assetPaths } from './asset_paths';
import { DESIGNS, styleMapsFor, type TemplateDesign } from './designs';
import type { TemplateStyleMaps } from './style_maps';

export const TEMPLATES_CLASS = 'Templates';
export const STYLE_KEYS = [
  'background_style',
  'button_style',
  'header_style',
  'text_style',
  'social_button_style',
] as const satisfies readonly (keyof TemplateStyleMaps)[];

export interface SeedReport {
  created: string[];
  updated: string[];
  unchanged: string[];
}

const master = { useMasterKey: true } as const;
const DUPLICATE_VALUE = 137;

/** JSON text with object keys sorted: the database hands nested keys back in another order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

interface Sample {
  /** Name the upload carries; the content digest in it tells whether a stored sample is current. */
  name: string;
  bytes: Buffer;
}

async function readSample(design: TemplateDesign): Promise<Sample> {
  const bytes = await readFile(join(ASSETS_DIR, assetPaths.sample(design.slug)));
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  return { name: `template_${design.slug}_${digest}.png`, bytes };
}

/** Parse Server stores an upload as `<random>_<name>`. */
function isStoredSample(file: unknown, sample: Sample): boolean {
  const name = (file as ParseFile | undefined)?.name?.();
  return typeof name === 'string' && (name === sample.name || name.endsWith(`_${sample.name}`));
}

async function uploadSample(sample: Sample): Promise<ParseFile> {
  const Parse = parseSdk();
  const file = new Parse.File(sample.name, { base64: sample.bytes.toString('base64') }, 'image/png');
  await file.save(master);
  return file;
}

async function findByName(name: string): Promise<ParseObject | undefined> {
  const Parse = parseSdk();
  return new Parse.Query(TEMPLATES_CLASS).equalTo('template_name', name).ascending('createdAt').first(master);
}

async function createTemplate(
  design: TemplateDesign,
  maps: TemplateStyleMaps,
  sample: Sample,
): Promise<boolean> {
  const Parse = parseSdk();
  const file = await uploadSample(sample);
  const template = new Parse.Object(TEMPLATES_CLASS);
  template.set('template_name', design.name);
  template.set('template_sample', file);
  for (const key of STYLE_KEYS) template.set(key, maps[key]);
  try {
    await template.save(null, master);
    return true;
  } catch (error) {
    await file.destroy(master).catch(() => undefined);
    // Another server process on the same database created it first.
    if ((error as { code?: number }).code === DUPLICATE_VALUE && (await findByName(design.name)))
      return false;
    throw error;
  }
}

/** Saves what differs from the design; true when something was saved. */
async function updateTemplate(
  template: ParseObject,
  maps: TemplateStyleMaps,
  sample: Sample,
): Promise<boolean> {
  const changedKeys = STYLE_KEYS.filter((key) => canonical(template.get(key)) !== canonical(maps[key]));
  const oldSample = template.get('template_sample') as ParseFile | undefined;
  const sampleIsCurrent = isStoredSample(oldSample, sample);
  if (changedKeys.length === 0 && sampleIsCurrent) return false;
  for (const key of changedKeys) template.set(key, maps[key]);
  const newSample = sampleIsCurrent ? undefined : await uploadSample(sample);
  if (newSample) template.set('template_sample', newSample);
  try {
    await template.save(null, master);
  } catch (error) {
    await newSample?.destroy(master).catch(() => undefined);
    throw error;
  }
  // A replaced sample of the catalogue's own naming was its own upload, which nothing else shares.
  if (newSample && /_template_[a-z0-9_]+_[0-9a-f]{12}\.png$/.test(oldSample?.name?.() ?? '')) {
    await oldSample!.destroy(master).catch(() => undefined);
  }
  return true;
}

function describe(design: TemplateDesign, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`The template "${design.name}" could not be stored: ${message}`, { cause: error });
}

/**
 * Upserts every design by `template_name` with the master key. Picture addresses in the style
 * maps are built from `settings.publicServerUrl`, so a server that moved updates them here.
 */
export async function seedCatalogue(settings: Settings): Promise<SeedReport> {
  const Parse = parseSdk();
  const stored = await new Parse.Query(TEMPLATES_CLASS).ascending('createdAt').limit(10_000).find(master);
  const byName = new Map<string, ParseObject[]>();
  for (const template of stored) {
    const name = template.get('template_name') as string;
    byName.set(name, [...(byName.get(name) ?? []), template]);
  }
  const report: SeedReport = { created: [], updated: [], unchanged: [] };
  for (const design of DESIGNS) {
    try {
      const maps = styleMapsFor(design, settings.publicServerUrl);
      const sample = await readSample(design);
      const existing = byName.get(design.name);
      if (!existing) {
        ((await createTemplate(design, maps, sample)) ? report.created : report.unchanged).push(design.name);
        continue;
      }
      // Every row of the name is kept current: a page may point at any of them.
      let changed = false;
      for (const template of existing) changed = (await updateTemplate(template, maps, sample)) || changed;
      (changed ? report.updated : report.unchanged).push(design.name);
    } catch (error) {
      throw describe(design, error);
    }
  }
  return report;
}
