/** Tells the platform which language the app's texts are in (the web page's `lang`). */
export function setDocumentLanguage(_languageCode: string): void {}
