/*
 * Reads the design catalogue straight from the `Templates` class and sends a page's design and
 * address changes to named cloud functions. Every method first awaits `backend()` for the Parse
 * SDK, and the three changes also await the current user before their call. No state is kept
 * between calls. Answers about an address are turned into the domain's own errors here, so callers
 * need not know Parse codes.
 */
import { readDecoration, USERNAME_TAKEN, fileUrlOf } from '@tolvi/record-format';

import { backend } from '../../../../platform/backend';
import {
  AddressRefusedError,
  AddressTakenError,
  type DesignChoice,
  type PageChangesRepository,
} from '../../domain/repositories/page_changes_repository';

/** The backend's answer when a parameter breaks its rule. */
const VALIDATION_ERROR_CODE = 142;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The design and address changes, through the server's functions for them. */
export class PageChangesRemote implements PageChangesRepository {
  async designs(): Promise<DesignChoice[]> {
    const Parse = await backend();
    // Without an explicit limit Parse returns at most 100 objects; this one lets up to 1000
    // designs through.
    const objects = await new Parse.Query('Templates').limit(1000).find();
    const choices: DesignChoice[] = [];
    for (const object of objects) {
      try {
        choices.push({
          templateId: object.id as string,
          templateName: String(object.get('template_name')),
          templatePicture: fileUrlOf(object.get('template_sample'), 'Templates.template_sample'),
          decoration: readDecoration(object),
        });
      } catch {
        // A design this app can't draw is not offered; the others still are.
      }
    }
    return choices;
  }

  async changeDesign(linkId: string, templateId: string): Promise<void> {
    const Parse = await backend();
    await Parse.User.currentAsync();
    await Parse.Cloud.run('changeDesign', { linkId, templateId });
  }

  async changeAddress(linkId: string, username: string): Promise<void> {
    const Parse = await backend();
    await Parse.User.currentAsync();
    let result: unknown;
    try {
      result = await Parse.Cloud.run('changeAddress', { linkId, username });
    } catch (cause) {
      // Only a Parse error with code 142 becomes a refusal carrying the server's message; a lost
      // connection, for example, is rethrown unchanged.
      if (cause instanceof Parse.Error && cause.code === VALIDATION_ERROR_CODE)
        throw new AddressRefusedError(cause.message);
      throw cause;
    }
    // A taken address comes back as a normal answer with an `errorCode`, not as a rejection, so it
    // is tested outside the try. It must be tested before the `username` check, which would turn
    // an answer without that field into a generic error.
    if (isMap(result) && result.errorCode === USERNAME_TAKEN) throw new AddressTakenError();
    if (!isMap(result) || typeof result.username !== 'string') throw new Error('Exception');
  }

  async releaseOldAddress(linkId: string, username: string): Promise<void> {
    const Parse = await backend();
    await Parse.User.currentAsync();
    await Parse.Cloud.run('releaseOldAddress', { linkId, username });
  }
}
