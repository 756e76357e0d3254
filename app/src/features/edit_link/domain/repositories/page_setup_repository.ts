import type { PageDomainView, PageLanguage, SetPageDomainResult } from '@tolvi/record-format';

/** What the page settings change on the server: the page's language and its own domain. */
export interface PageSetupRepository {
  setLanguage(linkId: string, language: PageLanguage): Promise<void>;
  /** The page's domain with its records to create; null when it has none. */
  loadDomain(linkId: string): Promise<PageDomainView | null>;
  setDomain(linkId: string, domain: string): Promise<SetPageDomainResult>;
  /** Looks the records up now; `taken` when another page proved the same name first. */
  checkDomain(linkId: string): Promise<{ domain: PageDomainView | null; taken?: boolean }>;
  removeDomain(linkId: string): Promise<void>;
}
