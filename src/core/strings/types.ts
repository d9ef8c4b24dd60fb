// One catalogue row: key, Persian text, English text.
export type Row = readonly [key: string, fa: string, en: string]

/** A row whose key sits under the namespace, e.g. `st.timer` under `st`. */
export type NamespaceRow<N extends string> = readonly [key: `${N}.${string}`, fa: string, en: string]

/** The keys of a table of rows written `as const`. */
export type KeysOf<R extends readonly Row[]> = R[number][0]

export type StringTable = Readonly<Record<string, string>>
export type StringTables = Readonly<Record<string, StringTable>>
