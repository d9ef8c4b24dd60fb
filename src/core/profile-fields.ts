// The labels of the profile's fields of activity belong to the settings area, which arrives as a
// chunk of its own; a part that shows someone's fields asks here, so it need not import settings.
export interface FieldChoice { id: string; fa: string; en: string }

let source: () => Promise<readonly FieldChoice[]> = () => Promise.resolve([])

export function provideFieldChoices(fn: () => Promise<readonly FieldChoice[]>): void { source = fn }

/** The table of fields, or none when it cannot be had (the caller shows the stored ids). */
export const fieldChoices = (): Promise<readonly FieldChoice[]> => source().catch(() => [])
