// Fingerprints and the baseline file. A fingerprint is made of the file, the unit and
// the rule (and which of that unit's findings of the rule it is), never of a line or a
// message, so that an edit elsewhere in the file leaves it as it was.
import { createHash } from 'node:crypto';
import type { FileResult, Finding } from './check';

export function fingerprints(results: readonly FileResult[]): Map<Finding, string> {
  const out = new Map<Finding, string>();
  for (const f of results) {
    const seen = new Map<string, number>();
    for (const x of f.findings) {
      const key = [f.file.replace(/\\/g, '/'), x.unit ?? '', x.rule].join('\0');
      const k = seen.get(key) ?? 0;
      seen.set(key, k + 1);
      out.set(x, createHash('sha256').update(key + '\0' + k).digest('hex').slice(0, 32));
    }
  }
  return out;
}

interface BaselineEntry {
  fingerprint: string;
  file: string;
  rule: string;
  unit?: string;
  message: string;
}

export function baselineText(results: readonly FileResult[], prints: Map<Finding, string>): string {
  const findings: BaselineEntry[] = [];
  for (const f of results) {
    for (const x of f.findings) {
      findings.push({ fingerprint: prints.get(x)!, file: x.file, rule: x.rule, ...(x.unit !== undefined ? { unit: x.unit } : {}), message: x.message });
    }
  }
  return JSON.stringify({ tool: 'tessaro', baseline: 1, findings }, null, 2) + '\n';
}

/** The fingerprints a baseline file lists; throws an Error with the reason when it is not one. */
export function readBaseline(text: string): Set<string> {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new Error('not a JSON document');
  }
  const list = (doc as { findings?: unknown }).findings;
  if (!Array.isArray(list)) throw new Error('no "findings" list');
  const out = new Set<string>();
  for (const e of list) {
    const p = (e as { fingerprint?: unknown } | null)?.fingerprint;
    if (typeof p !== 'string') throw new Error('a finding without a fingerprint');
    out.add(p);
  }
  return out;
}
