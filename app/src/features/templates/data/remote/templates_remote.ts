/*
 * Reads the template catalogue with a Parse query, and creates pages and checks user names through
 * cloud functions. Each operation first awaits the client from `backend()`, and the cloud calls
 * then await the current user. Replies are treated as unknown data and checked before use.
 * Failures leave as one of the domain errors where the cause can be told, otherwise as a plain
 * `Error`, which keeps the original as its `cause` when the call itself failed.
 */
import { PAGE_LIMIT_REACHED, pageLanguageFor, USERNAME_TAKEN } from '@tolvi/record-format';
import type Parse from 'parse';

import type { AnalyticsService } from '../../../../platform/analytics';
import {
  LinkTitleRefusedError,
  PageLimitReachedError,
  UsernameAlreadyInUseError,
  UsernameRefusedError,
} from '../../domain/errors/template_errors';
import type { CreateLinkInput } from '../../domain/repositories/templates_repository';
import { TemplateModel } from '../models/template_model';
import { backend, type ParseClient } from '../../../../platform/backend';

export interface TemplatesRemote {
  getTemplates(): Promise<TemplateModel[]>;
  createLink(input: CreateLinkInput): Promise<string>;
  checkUsernameAvaliability(username: string): Promise<boolean>;
}

/** The backend's answer when a parameter breaks its rule; the message starts with the parameter's name. */
const VALIDATION_ERROR_CODE = 142;

/** A refusal of the title or the user name, told apart from a failure to reach the backend. */
function refusalOf(Parse: ParseClient, cause: unknown): Error | undefined {
  // Both conditions are needed: the message prefix is read only on a Parse error with the
  // validation code. The class comes from the client passed in, since this module imports Parse
  // only as a type.
  if (!(cause instanceof Parse.Error) || cause.code !== VALIDATION_ERROR_CODE) return undefined;
  if (cause.message.startsWith('linkTitle')) return new LinkTitleRefusedError(cause.message);
  if (cause.message.startsWith('linkUsername')) return new UsernameRefusedError(cause.message);
  // A rule broken by another parameter, such as the template's id, is left to the caller's general
  // error.
  return undefined;
}

type JsonMap = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class TemplatesRemoteImpl implements TemplatesRemote {
  constructor(
    private readonly analytics: AnalyticsService,
    /** The app's language now: a new page speaks it until the owner changes it. */
    private readonly appLanguage: () => string | undefined = () => undefined,
  ) {}

  /** The whole catalogue in the order the backend answers. */
  async getTemplates(): Promise<TemplateModel[]> {
    const Parse = await backend();
    let objects: Parse.Object[];
    try {
      objects = await new Parse.Query('Templates').find();
    } catch (cause) {
      throw new Error('Failure get links', { cause });
    }
    // Mapped outside the `try`, so an error thrown while building a model is not reported as a
    // failed read.
    return objects.map((object) => new TemplateModel(object));
  }

  async createLink({ linkTitle, linkUsername, templateId }: CreateLinkInput): Promise<string> {
    const Parse = await backend();
    // The call carries the owner's session.
    await Parse.User.currentAsync();
    let result: unknown;
    try {
      // Asked at each creation, so a language changed since construction counts. With no language
      // known, the page is stored as `en`.
      const language = pageLanguageFor(this.appLanguage());
      result = await Parse.Cloud.run('createLink', { linkTitle, linkUsername, templateId, language });
    } catch (cause) {
      // Recognised by its code alone, before `refusalOf` looks at the error's class; the `?.`
      // covers a thrown null or undefined.
      if ((cause as { code?: unknown } | undefined)?.code === PAGE_LIMIT_REACHED) {
        throw new PageLimitReachedError();
      }
      throw refusalOf(Parse, cause) ?? new Error('Exception', { cause });
    }
    if (!isMap(result)) throw new Error('Exception');
    // A taken name arrives as an ordinary reply, not as a rejection. It is checked before
    // `objectId`, so that it isn't mistaken for a malformed answer.
    if (result.errorCode === USERNAME_TAKEN) throw new UsernameAlreadyInUseError();
    const { objectId, template } = result;
    if (typeof objectId !== 'string' || objectId === '') throw new Error('Exception');
    // The page exists by now, so a reply without template details only skips the event and the
    // creation still succeeds.
    if (isMap(template)) {
      // Not awaited: the new identifier is returned without waiting for the analytics.
      void this.analytics.logEvent('template', {
        template_name: String(template.template_name),
        template_id: String(template.objectId),
      });
    }
    return objectId;
  }

  async checkUsernameAvaliability(username: string): Promise<boolean> {
    const Parse = await backend();
    await Parse.User.currentAsync();
    let result: unknown;
    try {
      result = await Parse.Cloud.run('checkLinkAvaliability', { username });
    } catch (cause) {
      throw new Error('Exception', { cause });
    }
    // A missing or non-boolean answer is a failure, so it is never passed on as a taken or a free
    // name.
    if (!isMap(result) || typeof result.isAvailableToCreate !== 'boolean') throw new Error('Exception');
    return result.isAvailableToCreate;
  }
}
