// One catalogue row: key, Persian text, English text.
export type Row = readonly [key: string, fa: string, en: string]

export type StringTable = Readonly<Record<string, string>>
export type StringTables = Readonly<Record<string, StringTable>>
