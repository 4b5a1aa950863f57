/** A language's texts by message key: top-level texts and groups of texts, at most two levels deep. */
export type MessageGroup = Record<string, string>
export type MessageCatalog = Record<string, string | MessageGroup>

export type LanguageId = 'en' | 'cn' | 'jp'
