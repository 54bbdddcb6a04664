import { asciiDigits, foldArabic, foldWord, isArabic, tokenize } from './text_folding.ts';

/**
 * How a field is searched: `words` by the start of its words (Latin, Cyrillic), `arabic` by any
 * part of a word, since Arabic writes its prefixes (و، ف، ب، ال…) joined to the word.
 */
export type FieldKind = 'words' | 'arabic';

/** One searchable document: its texts, by field, and the two numbers of its source. */
export interface SearchDocument {
  readonly fields: readonly string[];
  readonly surah?: number | undefined;
  readonly ayah?: number | undefined;
}

/** A stretch [start, end) of a field's text that a query matched. */
export type Highlight = readonly [start: number, end: number];

/** What a query found: the documents, in their order, and what matched in each. */
export interface SearchAnswer {
  readonly documents: readonly number[];
  /** The matched words of field `field` of document `doc`, in the order of the text. */
  highlights(doc: number, field: number): readonly Highlight[];
  /** Which of the document's numbers a number or a reference of the query matched. */
  numbers(doc: number): { readonly surah: boolean; readonly ayah: boolean };
}

/** The words of one field of one document, by place, each with its term (-1 for none). */
interface FieldTokens {
  readonly starts: Uint32Array;
  readonly ends: Uint32Array;
  readonly terms: Int32Array;
}

/** The terms of one kind of field: the documents of each, and how a query finds them. */
class Vocabulary {
  readonly #ids = new Map<string, number>();
  /** For each term: its forms (Arabic words may have two), then the documents it is in. */
  readonly forms: (readonly string[])[] = [];
  readonly #documents: number[][] = [];
  postings: Int32Array[] = [];
  /** Word terms by their text, sorted, for the prefix search. */
  sorted: string[] = [];
  sortedIds: Int32Array = new Int32Array(0);

  id(forms: readonly string[], doc: number): number {
    const key = forms.join('\u0000');
    let id = this.#ids.get(key);
    if (id === undefined) {
      id = this.forms.length;
      this.#ids.set(key, id);
      this.forms.push(forms);
      this.#documents.push([]);
    }
    const docs = this.#documents[id]!;
    if (docs[docs.length - 1] !== doc) docs.push(doc);
    return id;
  }

  seal(): void {
    this.postings = this.#documents.map((docs) => Int32Array.from(docs));
    const order = this.forms
      .map((_, id) => id)
      .sort((a, b) => compare(this.forms[a]![0]!, this.forms[b]![0]!));
    this.sorted = order.map((id) => this.forms[id]![0]!);
    this.sortedIds = Int32Array.from(order);
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A term of a query, as the index looks it up. */
type QueryTerm =
  | { readonly kind: 'words' | 'arabic'; readonly text: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'reference'; readonly surah: number; readonly ayah: string };

// A reference: surah, a colon (or a full stop), and the start of the ayah's number, maybe none yet.
const REFERENCE = /(\d+)\s*[:.]\s*(\d*)/gu;

/** The terms of what the reader typed; none for a query of no letters or digits. */
export function queryTerms(query: string): QueryTerm[] {
  const terms: QueryTerm[] = [];
  const rest = asciiDigits(query).replace(REFERENCE, (_match, surah: string, ayah: string) => {
    terms.push({ kind: 'reference', surah: Number(surah), ayah });
    return ' ';
  });
  for (const token of tokenize(rest)) {
    if (isArabic(token.text)) {
      for (const form of foldArabic(token.text).slice(0, 1)) terms.push({ kind: 'arabic', text: form });
      continue;
    }
    const word = foldWord(token.text);
    if (word === '') continue;
    terms.push(/^\d+$/u.test(word) ? { kind: 'number', value: Number(word) } : { kind: 'words', text: word });
  }
  return terms;
}

/**
 * A search over a fixed set of documents, built once: every word of every field is folded (see
 * `text_folding.ts`) and kept with its place, so that a query finds its documents by the words'
 * terms and marks the very words that matched. A query's terms must all match, each in any field
 * of the document or in its numbers: a word by the start of a word (Arabic anywhere in a word), a
 * number as the surah or the ayah, a reference "2:201" as both ("2:20" as the ayahs it begins).
 */
export class SearchIndex {
  readonly #kinds: readonly FieldKind[];
  readonly #documents: readonly SearchDocument[];
  readonly #vocabularies: Record<FieldKind, Vocabulary> = {
    words: new Vocabulary(),
    arabic: new Vocabulary(),
  };
  /** By document, then by field. */
  readonly #tokens: (readonly FieldTokens[])[];

  constructor(kinds: readonly FieldKind[], documents: readonly SearchDocument[]) {
    this.#kinds = kinds;
    this.#documents = documents;
    this.#tokens = documents.map((document, doc) =>
      kinds.map((kind, field) => this.#index(kind, document.fields[field] ?? '', doc)),
    );
    this.#vocabularies.words.seal();
    this.#vocabularies.arabic.seal();
  }

  get size(): number {
    return this.#documents.length;
  }

  #index(kind: FieldKind, text: string, doc: number): FieldTokens {
    const tokens = tokenize(text);
    const terms = new Int32Array(tokens.length).fill(-1);
    const vocabulary = this.#vocabularies[kind];
    tokens.forEach((token, i) => {
      const forms =
        kind === 'arabic' ? foldArabic(token.text) : [foldWord(token.text)].filter((w) => w !== '');
      if (forms.length > 0) terms[i] = vocabulary.id(forms, doc);
    });
    return {
      starts: Uint32Array.from(tokens, (token) => token.start),
      ends: Uint32Array.from(tokens, (token) => token.end),
      terms,
    };
  }

  /** What `query` finds; undefined when it holds nothing to look for. */
  search(query: string): SearchAnswer | undefined {
    const terms = queryTerms(query);
    if (terms.length === 0) return undefined;
    const count = this.#documents.length;
    const matched: Record<FieldKind, Uint8Array> = {
      words: new Uint8Array(this.#vocabularies.words.forms.length),
      arabic: new Uint8Array(this.#vocabularies.arabic.forms.length),
    };
    const numbers: QueryTerm[] = [];
    let found: Uint8Array | undefined;
    for (const term of terms) {
      const here = new Uint8Array(count);
      if (term.kind === 'words' || term.kind === 'arabic') {
        const vocabulary = this.#vocabularies[term.kind];
        for (const id of term.kind === 'words' ? this.#byPrefix(term.text) : this.#byPart(term.text)) {
          matched[term.kind][id] = 1;
          for (const doc of vocabulary.postings[id]!) here[doc] = 1;
        }
      } else {
        numbers.push(term);
        this.#documents.forEach((document, doc) => {
          const match = numberMatch(term, document);
          if (match.surah || match.ayah) here[doc] = 1;
        });
      }
      if (found === undefined) found = here;
      else for (let doc = 0; doc < count; doc++) found[doc]! &= here[doc]!;
    }
    const documents: number[] = [];
    for (let doc = 0; doc < count; doc++) if (found?.[doc]) documents.push(doc);

    return {
      documents,
      highlights: (doc, field) => {
        const tokens = this.#tokens[doc]?.[field];
        const kind = this.#kinds[field];
        if (tokens === undefined || kind === undefined) return [];
        const marks: Highlight[] = [];
        for (let i = 0; i < tokens.terms.length; i++) {
          const term = tokens.terms[i]!;
          if (term >= 0 && matched[kind][term]) marks.push([tokens.starts[i]!, tokens.ends[i]!]);
        }
        return marks;
      },
      numbers: (doc) => {
        const document = this.#documents[doc];
        let surah = false;
        let ayah = false;
        if (document !== undefined) {
          for (const term of numbers) {
            const match = numberMatch(term, document);
            surah ||= match.surah;
            ayah ||= match.ayah;
          }
        }
        return { surah, ayah };
      },
    };
  }

  /** The word terms that begin with `prefix`. */
  #byPrefix(prefix: string): number[] {
    const { sorted, sortedIds } = this.#vocabularies.words;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (sorted[middle]! < prefix) low = middle + 1;
      else high = middle;
    }
    const ids: number[] = [];
    for (let i = low; i < sorted.length && sorted[i]!.startsWith(prefix); i++) ids.push(sortedIds[i]!);
    return ids;
  }

  /** The Arabic terms that hold `part` in either of their forms. */
  #byPart(part: string): number[] {
    const ids: number[] = [];
    this.#vocabularies.arabic.forms.forEach((forms, id) => {
      if (forms.some((form) => form.includes(part))) ids.push(id);
    });
    return ids;
  }
}

function numberMatch(term: QueryTerm, document: SearchDocument): { surah: boolean; ayah: boolean } {
  if (term.kind === 'number')
    return { surah: document.surah === term.value, ayah: document.ayah === term.value };
  if (term.kind !== 'reference' || document.surah !== term.surah || document.ayah === undefined)
    return { surah: false, ayah: false };
  const ayah = String(document.ayah).startsWith(term.ayah);
  return { surah: ayah, ayah: ayah && term.ayah !== '' };
}
