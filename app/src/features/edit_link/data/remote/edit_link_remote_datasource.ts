import type Parse from 'parse';

import { LinkButtonModel } from '@tolvi/record-format';
import { LinkSocialButtonModel } from '@tolvi/record-format';
import type { AnalyticsService } from '../../../../platform/analytics';
import type { LocalFile } from '../../domain/entities/local_file';
import type { SaveHeaderDetailsArgs } from '../../domain/repositories/edit_link_repository';
import { backend, type ParseClient } from '../../../../platform/backend';

/** The backend operations of the edit hub and its editors. */
export interface EditLinkRemoteDatasource {
  deleteLink(linkId: string): Promise<void>;
  saveHeaderDetails(details: SaveHeaderDetailsArgs): Promise<void>;
  saveLinkButtons(args: { linkId: string; buttons: readonly LinkButtonModel[] }): Promise<void>;
  /** Uploads a picture of this device; its stored address. */
  uploadPicture(picture: LocalFile, fallbackName: string): Promise<string>;
  saveSocialButtons(args: { linkId: string; socialButtons: readonly LinkSocialButtonModel[] }): Promise<void>;
}

function page(Parse: ParseClient, linkId: string): Parse.Object {
  const link = new Parse.Object('MyLinks');
  link.id = linkId;
  return link;
}

/** The last part of the address, or a plain name when it has none a server would keep. */
function fileNameOf(uri: string, fallback = 'profile_picture.jpg'): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /^[\w.-]+\.(jpe?g|png)$/i.test(last) ? last : fallback;
}

/** Reads a picture of this device into a backend file (not yet uploaded). */
async function backendFile(
  Parse: ParseClient,
  picture: LocalFile,
  fallbackName?: string,
): Promise<Parse.File> {
  const response = await fetch(picture.uri);
  if (!response.ok) throw new Error('The picture could not be read');
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get('Content-Type') ?? 'image/jpeg';
  return new Parse.File(fileNameOf(picture.uri, fallbackName), Array.from(bytes), type);
}

export class EditLinkRemoteDatasourceImpl implements EditLinkRemoteDatasource {
  constructor(private readonly analytics: AnalyticsService) {}

  /** Deletes the page; the backend client rejects when the backend refuses or can't be reached. */
  async deleteLink(linkId: string): Promise<void> {
    await page(await backend(), linkId).destroy();
  }

  /** One save of the header fields; a new picture is uploaded first and the page then refers to it. */
  async saveHeaderDetails({ linkId, name, description, isVerified, profilePicture }: SaveHeaderDetailsArgs) {
    const Parse = await backend();
    const link = page(Parse, linkId);
    link.set('name', name);
    link.set('description', description ?? '');
    link.set('is_verified', isVerified);
    if (profilePicture) {
      const file = await backendFile(Parse, profilePicture);
      await file.save();
      link.set('profile_picture', file);
    }
    await link.save();
  }

  /** The header's picture path, for a button's picture. */
  async uploadPicture(picture: LocalFile, fallbackName: string): Promise<string> {
    const file = await backendFile(await backend(), picture, fallbackName);
    await file.save();
    const url = file.url();
    if (!url) throw new Error('The picture was stored without an address');
    return url;
  }

  /** Replaces the page's whole list of link buttons, in this order. */
  async saveLinkButtons({ linkId, buttons }: { linkId: string; buttons: readonly LinkButtonModel[] }) {
    const link = page(await backend(), linkId);
    link.set('buttons', LinkButtonModel.listToMap(buttons));
    await link.save();
  }

  /** Replaces the page's whole list of social buttons, then tells analytics of each saved one. */
  async saveSocialButtons({
    linkId,
    socialButtons,
  }: {
    linkId: string;
    socialButtons: readonly LinkSocialButtonModel[];
  }) {
    const link = page(await backend(), linkId);
    link.set('social_buttons', LinkSocialButtonModel.listToMap(socialButtons));
    await link.save();
    for (const button of socialButtons) {
      void this.analytics.logEvent('social_button', { social_button_name: button.source });
    }
  }
}
