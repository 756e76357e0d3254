/*
 * Stores a page's language directly on its `MyLinks` record, while the domain goes through cloud
 * functions that load, set, check and remove it. Each method awaits `backend()` first and keeps
 * nothing afterwards. The domain answers are cast to their types, not checked at run time, so
 * their shape rests on the server functions.
 */
import {
  MyLinkModel,
  type PageDomainView,
  type PageLanguage,
  type SetPageDomainResult,
} from '@tolvi/record-format';

import { backend } from '../../../../platform/backend';
import type { PageSetupRepository } from '../../domain/repositories/page_setup_repository';

type DomainAnswer = { domain: PageDomainView | null; taken?: boolean };

/** The page's language as a field of its record; its domain through the server's domain functions. */
export class PageSetupRemote implements PageSetupRepository {
  async setLanguage(linkId: string, language: PageLanguage): Promise<void> {
    const Parse = await backend();
    const link = new Parse.Object('MyLinks');
    // Giving a fresh object an existing id makes `save` update that record, sending only the
    // fields set here; the page need not be fetched first.
    link.id = linkId;
    link.set(MyLinkModel.languageToRecord(language));
    await link.save();
  }

  async loadDomain(linkId: string): Promise<PageDomainView | null> {
    const Parse = await backend();
    const answer = (await Parse.Cloud.run('pageDomain', { linkId })) as DomainAnswer;
    return answer.domain;
  }

  async setDomain(linkId: string, domain: string): Promise<SetPageDomainResult> {
    const Parse = await backend();
    return (await Parse.Cloud.run('setPageDomain', { linkId, domain })) as SetPageDomainResult;
  }

  async checkDomain(linkId: string): Promise<DomainAnswer> {
    const Parse = await backend();
    return (await Parse.Cloud.run('checkPageDomain', { linkId })) as DomainAnswer;
  }

  async removeDomain(linkId: string): Promise<void> {
    const Parse = await backend();
    await Parse.Cloud.run('removePageDomain', { linkId });
  }
}
