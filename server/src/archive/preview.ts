// The page an archive holds, in the JSON form the app reads a stored page in (template included),
// with its pictures inline, so the app can draw it before anything is stored.
import { assetUrl } from '../catalogue/asset_paths';
import { defaultProfilePicture } from '../cloud/files';
import { parseSdk, type DataContext } from '../cloud/context';
import { ClassNames } from '../schema';
import { ASSET_PREFIX, DEFAULT_PICTURE } from './format';
import { checkedArchive, matchDesign, type DesignMatch } from './import_page';

export interface ArchivePreview {
  /** A MyLinks record as the API answers it, with the matched design as its template. */
  record: Record<string, unknown>;
  design: DesignMatch;
  /** The user name the page had where it was exported. */
  username: string;
  /** The design's name in the archive. */
  archive_design: string;
}

export async function previewRecord(ctx: DataContext, bytes: Buffer): Promise<ArchivePreview> {
  const Parse = parseSdk();
  const { manifest, pictures } = await checkedArchive(ctx, bytes);
  const design = await matchDesign(ctx, manifest.design);
  const template = await new Parse.Query(ClassNames.templates).get(design.id, { useMasterKey: true });
  const inline = (name: string) => {
    const picture = pictures.get(name)!;
    return `data:${picture.kind};base64,${picture.bytes.toString('base64')}`;
  };
  const { record } = manifest;
  const assets = assetUrl(ctx.settings.publicServerUrl, '');
  const profile =
    record.profile_picture === DEFAULT_PICTURE
      ? (await defaultProfilePicture(ctx)).url()
      : inline(record.profile_picture);
  return {
    username: record.username,
    archive_design: manifest.design,
    design,
    record: {
      objectId: 'preview',
      username: record.username,
      link_url: ctx.settings.publicPageUrl + record.username,
      name: record.name,
      description: record.description,
      is_verified: false,
      profile_picture: { __type: 'File', name: 'preview', url: profile },
      template: { ...template.toJSON(), __type: 'Object', className: ClassNames.templates },
      buttons: {
        link_buttons: record.buttons.link_buttons.map((button) => {
          const icon = button.iconUrl;
          if (typeof icon !== 'string') return button;
          return {
            ...button,
            iconUrl: icon.startsWith(ASSET_PREFIX) ? assets + icon.slice(ASSET_PREFIX.length) : inline(icon),
          };
        }),
      },
      social_buttons: record.social_buttons,
    },
  };
}
