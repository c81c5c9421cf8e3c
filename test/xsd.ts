// XML Schema validation of XLIFF documents against the standards' own schema files, with
// libxml2: the independent verdict the conformance reports are held against. Node only.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { XmlDocument, xmlRegisterInputProvider, XsdValidator, XmlValidateError } from 'libxml2-wasm';

const STD = resolve(import.meta.dirname, '../../shared/standards');
const S21 = join(STD, 'xliff-2.1/schemas');
const S22 = join(STD, 'xliff-2.2/schemas');
const S12 = join(STD, 'xliff-1.2/schemas');
const XML_XSD = join(S21, 'informativeCopiesOf3rdPartySchemas/w3c/xml.xsd');

/**
 * Where a schema location the schema files name is read from. Nothing is fetched: the
 * W3C xml.xsd, named by URL in 2.2 and as a missing neighbour in 1.2, is the informative
 * copy of 2.1, and the 2.2 ITS mapping schema's core 2.0 import (a file not in its
 * folder, a slip of the published set) is the 2.1 core.
 */
function local(name: string): string | null {
  const path = name.replace(/^file:\/\//, '');
  if (path === 'http://www.w3.org/2001/xml.xsd' || path.endsWith('/xml.xsd')) return XML_XSD;
  if (path === join(S22, 'xliff_core_2.0.xsd')) return join(S21, 'xliff_core_2.0.xsd');
  return path.startsWith(STD) && existsSync(path) ? path : null;
}

let registered = false;
/** Open schema files: handle -> bytes and read position. */
const open = new Map<number, { bytes: Uint8Array; at: number }>();
let handles = 0;
function register(): void {
  if (registered) return;
  registered = true;
  xmlRegisterInputProvider({
    match: (name) => local(name) !== null,
    open: (name) => {
      open.set(++handles, { bytes: readFileSync(local(name)!), at: 0 });
      return handles;
    },
    read: (fd, buf) => {
      const f = open.get(fd);
      if (!f) return -1;
      const n = Math.min(buf.byteLength, f.bytes.length - f.at);
      for (let i = 0; i < n; i++) buf[i] = f.bytes[f.at + i]!;
      f.at += n;
      return n;
    },
    close: (fd) => open.delete(fd),
  });
}

/** A schema that imports one schema file per namespace, so that lax wildcards validate module content too. */
function driver(dir: string, imports: [ns: string, file: string][]): XsdValidator {
  register();
  const body = imports.map(([ns, file]) => `<xs:import namespace="${ns}" schemaLocation="${join(dir, file)}"/>`).join('');
  const xsd = XmlDocument.fromString(`<xs:schema xmlns:xs="http://www.w3.org/2001/XMLSchema">${body}</xs:schema>`, { url: join(dir, 'all-modules.xsd') });
  return XsdValidator.fromDoc(xsd);
}

const MODULES: [string, string][] = [
  ['urn:oasis:names:tc:xliff:matches:2.0', 'matches.xsd'],
  ['urn:oasis:names:tc:xliff:glossary:2.0', 'glossary.xsd'],
  ['urn:oasis:names:tc:xliff:fs:2.0', 'fs.xsd'],
  ['urn:oasis:names:tc:xliff:metadata:2.0', 'metadata.xsd'],
  ['urn:oasis:names:tc:xliff:resourcedata:2.0', 'resource_data.xsd'],
  ['urn:oasis:names:tc:xliff:sizerestriction:2.0', 'size_restriction.xsd'],
  ['urn:oasis:names:tc:xliff:validation:2.0', 'validation.xsd'],
  ['http://www.w3.org/2005/11/its', 'its.xsd'],
  ['urn:oasis:names:tc:xliff:itsm:2.1', 'itsm.xsd'],
];

export type Schema = 'xliff-2.0' | 'xliff-2.2' | 'xliff-1.2-strict' | 'xliff-1.2-transitional';

const cache = new Map<Schema, XsdValidator>();
function validator(schema: Schema): XsdValidator {
  let v = cache.get(schema);
  if (v) return v;
  if (schema === 'xliff-2.0') {
    v = driver(S21, [
      ['urn:oasis:names:tc:xliff:document:2.0', 'xliff_core_2.0.xsd'],
      ...MODULES,
      ['urn:oasis:names:tc:xliff:changetracking:2.0', 'informativeCopiesOf3rdPartySchemas/extensions/change_tracking.xsd'],
    ]);
  } else if (schema === 'xliff-2.2') {
    v = driver(S22, [['urn:oasis:names:tc:xliff:document:2.2', 'xliff_core_2.2.xsd'], ...MODULES, ['urn:oasis:names:tc:xliff:pgs:1.0', 'plural_gender_select.xsd']]);
  } else {
    v = driver(S12, [['urn:oasis:names:tc:xliff:document:1.2', `xliff-core-1.2-${schema.slice(10)}.xsd`]]);
  }
  cache.set(schema, v);
  return v;
}

/** The schema that judges a document, by its root's namespace; null for any other root. */
export function schemaFor(text: string): Schema | null {
  const m = /<(?:[\w.-]+:)?xliff\b[^>]*?\bxmlns(?::[\w.-]+)?\s*=\s*["']urn:oasis:names:tc:xliff:document:(\d\.\d)["']/.exec(text.slice(0, 4000));
  if (!m) return null;
  return m[1] === '2.0' ? 'xliff-2.0' : m[1] === '2.2' ? 'xliff-2.2' : m[1] === '1.2' ? 'xliff-1.2-strict' : null;
}

/** The schema's error messages for a document (empty when it is valid); null when the text is not well-formed. */
export function xsdErrors(text: string, schema: Schema): string[] | null {
  let doc: XmlDocument;
  try {
    doc = XmlDocument.fromString(text);
  } catch {
    return null;
  }
  try {
    validator(schema).validate(doc);
    return [];
  } catch (e) {
    if (e instanceof XmlValidateError) return e.details.map((d) => `${d.line}: ${d.message.trim()}`);
    throw e;
  } finally {
    doc.dispose();
  }
}
