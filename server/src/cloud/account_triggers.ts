// Deleting an account deletes everything of it: pages (with their visits, clicks and pictures),
// sessions and uploaded files.
import { ClassNames } from '../schema';
import { parseSdk, type DataContext } from './context';
import { deleteUploadsOf, recordUpload } from './files';

const BATCH = 100;

export async function deleteAccountData(ctx: DataContext, userId: string): Promise<void> {
  const Parse = parseSdk();
  const owner = Parse.User.createWithoutData(userId);
  // Each page goes through its own delete trigger, which removes its visits, clicks and picture.
  for (;;) {
    const pages = await new Parse.Query(ClassNames.links)
      .equalTo('owner', owner)
      .select('profile_picture', 'owner')
      .limit(BATCH)
      .find({ useMasterKey: true });
    if (pages.length === 0) break;
    for (const page of pages) await page.destroy({ useMasterKey: true });
  }
  for (;;) {
    const sessions = await new Parse.Query(Parse.Session)
      .equalTo('user', owner)
      .limit(BATCH)
      .find({ useMasterKey: true });
    if (sessions.length === 0) break;
    await Parse.Object.destroyAll(sessions, { useMasterKey: true });
  }
  await deleteUploadsOf(ctx, userId);
}

export function registerAccountTriggers(ctx: DataContext): void {
  const Parse = parseSdk();

  Parse.Cloud.afterDelete(Parse.User, async (request) => {
    await deleteAccountData(ctx, request.object.id as string);
  });

  // File triggers are registered on the File class; the request carries the file and the uploader.
  const afterSaveFile = Parse.Cloud.afterSave as unknown as (
    fileClass: unknown,
    handler: (request: { file: { name(): string }; user?: { id?: string } }) => Promise<void>,
  ) => void;
  afterSaveFile(Parse.File, async (request) => {
    if (request.user?.id) await recordUpload(request.file.name(), request.user.id);
  });

  // Rows only the server reads carry an ACL that grants nobody anything.
  for (const className of [ClassNames.usageEvent, ClassNames.uploadedFile, ClassNames.serverAsset]) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (!request.master)
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${className} is written only by the server`);
      if (!request.original) request.object.setACL(new Parse.ACL());
    });
  }
}
