// The generic EDN value model. Collections keep the order in which they were read, so that
// printing a value read from text gives the text back.

/** An interned keyword: two keywords with the same text are the same object. */
export class Keyword {
  private static readonly interned = new Map<string, Keyword>();

  private constructor(
    readonly namespace: string | undefined,
    readonly name: string,
  ) {}

  static of(name: string, namespace?: string): Keyword {
    const key = namespace === undefined ? name : `${namespace}/${name}`;
    let found = Keyword.interned.get(key);
    if (!found) {
      found = new Keyword(namespace, name);
      Keyword.interned.set(key, found);
    }
    return found;
  }

  /** The text after the colon: `name` or `namespace/name`. */
  get text(): string {
    return this.namespace === undefined ? this.name : `${this.namespace}/${this.name}`;
  }

  toString(): string {
    return `:${this.text}`;
  }
}

export const kw = (name: string, namespace?: string): Keyword => Keyword.of(name, namespace);

export class EdnSymbol {
  constructor(readonly text: string) {}
}

export class EdnChar {
  constructor(readonly char: string) {}
}

export class EdnList {
  constructor(readonly items: readonly EdnValue[]) {}
}

export class EdnSet {
  constructor(readonly items: readonly EdnValue[]) {}
}

export class EdnMap {
  constructor(readonly entries: readonly (readonly [EdnValue, EdnValue])[]) {}
}

export class EdnUuid {
  constructor(readonly value: string) {}
}

export class EdnTagged {
  constructor(
    readonly tag: string,
    readonly value: EdnValue,
  ) {}
}

/** nil is null; vectors are arrays. */
export type EdnValue =
  | null
  | boolean
  | number
  | string
  | Keyword
  | EdnSymbol
  | EdnChar
  | readonly EdnValue[]
  | EdnList
  | EdnSet
  | EdnMap
  | EdnUuid
  | EdnTagged;

/** Entries of a persisted map whose keys the app does not know, kept as read so they print back unchanged. */
export type EdnExtra = readonly (readonly [EdnValue, EdnValue])[];
