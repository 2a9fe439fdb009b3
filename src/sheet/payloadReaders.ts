import type { Rgb } from './types';
import { isRecord } from '../data/records';

/** One key of a backend payload's colour legend (FSE and FSM). */
export interface PayloadLegendEntry {
  rgb?: Rgb;
  depts?: string[];
  batch?: number;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A colour of a payload: a record of three numbers `r`, `g`, `b`, else none. */
export function readRgb(value: unknown): Rgb | undefined {
  if (!isRecord(value)) return undefined;
  const r = finiteNumber(value.r);
  const g = finiteNumber(value.g);
  const b = finiteNumber(value.b);
  return r === undefined || g === undefined || b === undefined ? undefined : { r, g, b };
}

export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readPayloadLegendEntry(value: unknown): PayloadLegendEntry {
  const entry = isRecord(value) ? value : {};
  const out: PayloadLegendEntry = {};
  const rgb = readRgb(entry.rgb);
  if (rgb) out.rgb = rgb;
  if (Array.isArray(entry.depts)) {
    out.depts = entry.depts.filter((d): d is string => typeof d === 'string');
  }
  const batch = finiteNumber(entry.batch);
  if (batch !== undefined) out.batch = batch;
  return out;
}

/** The list under `name` of a payload; fails "{school} payload has no {name} list". */
function readPayloadList(payload: unknown, name: string, school: string): unknown[] {
  const list = isRecord(payload) ? payload[name] : undefined;
  if (!Array.isArray(list)) throw new Error(`${school} payload has no ${name} list`);
  return list;
}

/**
 * Reads a school's payload of unknown shape, each block with `readBlock`: fails
 * "{school} payload not ok" unless `ok` is true, and "{school} payload has no blocks list" (or
 * legend) when a list is missing.
 */
export function readBlockPayload<Block>(
  value: unknown,
  school: string,
  readBlock: (block: unknown) => Block,
): { ok: true; blocks: Block[]; legend: PayloadLegendEntry[] } {
  if (!isRecord(value) || value.ok !== true) throw new Error(`${school} payload not ok`);
  return {
    ok: true,
    blocks: readPayloadList(value, 'blocks', school).map((block) => readBlock(block)),
    legend: readPayloadList(value, 'legend', school).map(readPayloadLegendEntry),
  };
}
