// Deleting an account deletes everything of it: pages (with their visits, clicks and pictures),
// sessions and uploaded files.
import { countUpload } from '../metrics/registry';
import { ClassNames } from '../schema';
import { parseSdk, type DataContext } from './context';
import {
  deleteUploadsOf,
  recordUpload,
  releaseUploadRoom,
  RESERVATION_KEY,
  reserveUploadRoom,
} from './files';

const BATCH = 100;

/** Pages (each through its own delete trigger: visits, clicks, counters, picture) and uploads. */
export async function deleteOwnedData(ctx: DataContext, userId: string): Promise<void> {
  const Parse = parseSdk();
  const owner = Parse.User.createWithoutData(userId);
  for (;;) {
    const pages = await new Parse.Query(ClassNames.links)
      .equalTo('owner', owner)
      .select('profile_picture', 'owner')
      .limit(BATCH)
      .find({ useMasterKey: true });
    if (pages.length === 0) break;
    for (const page of pages) await page.destroy({ useMasterKey: true });
  }
  await deleteUploadsOf(ctx, userId);
}

export async function deleteSessions(userId: string): Promise<void> {
  const Parse = parseSdk();
  const owner = Parse.User.createWithoutData(userId);
  for (;;) {
    const sessions = await new Parse.Query(Parse.Session)
      .equalTo('user', owner)
      .limit(BATCH)
      .find({ useMasterKey: true });
    if (sessions.length === 0) break;
    await Parse.Object.destroyAll(sessions, { useMasterKey: true });
  }
}

export function registerAccountTriggers(ctx: DataContext): void {
  const Parse = parseSdk();

  // The data goes before the account: if that fails the owner still has an account to retry
  // with, instead of pages nobody can reach or delete any more.
  Parse.Cloud.beforeDelete(Parse.User, async (request) => {
    const userId = request.object.id as string;
    if (!request.master && request.user?.id !== userId) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Only the owner can delete an account');
    }
    await deleteOwnedData(ctx, userId);
  });

  Parse.Cloud.afterDelete(Parse.User, async (request) => {
    const userId = request.object.id as string;
    await deleteSessions(userId);
    // Anything uploaded while the account was being deleted.
    await deleteUploadsOf(ctx, userId);
  });

  // File triggers are registered on the File class; the request carries the file and the uploader.
  type FileRequest = {
    file: {
      name(): string;
      metadata(): Record<string, unknown>;
      setMetadata(m: Record<string, unknown>): void;
    };
    fileSize?: number | null;
    user?: { id?: string };
  };
  type FileTrigger = (fileClass: unknown, handler: (request: FileRequest) => Promise<void>) => void;
  const beforeSaveFile = Parse.Cloud.beforeSave as unknown as FileTrigger;
  const afterSaveFile = Parse.Cloud.afterSave as unknown as FileTrigger;
  const reservationOf = (file: FileRequest['file']) => {
    const id = file.metadata()[RESERVATION_KEY];
    return typeof id === 'string' ? id : undefined;
  };

  // The room for one owner's pictures, reserved before the file is written (given back by the file
  // store when the write fails); the upload rate is a rate limit of its own.
  beforeSaveFile(Parse.File, async (request) => {
    // Only this trigger sets the reservation, whatever the client sent as metadata.
    const { [RESERVATION_KEY]: _sent, ...metadata } = request.file.metadata() ?? {};
    request.file.setMetadata(metadata);
    const ownerId = request.user?.id;
    if (!ownerId) return;
    const quota = ctx.settings.uploadQuotaBytes;
    const reservation = await reserveUploadRoom(ctx, ownerId, request.fileSize ?? 0, quota);
    if (!reservation) {
      throw new Parse.Error(
        Parse.Error.FILE_SAVE_ERROR,
        `Your pictures can take up at most ${Math.round(quota / 1024 / 1024)} MB in all.`,
      );
    }
    request.file.setMetadata({ ...metadata, [RESERVATION_KEY]: reservation });
  });
  afterSaveFile(Parse.File, async (request) => {
    const reservationId = reservationOf(request.file);
    const ownerId = request.user?.id;
    if (!ownerId) return;
    try {
      await recordUpload(ctx, {
        fileName: request.file.name(),
        ownerId,
        size: request.fileSize ?? 0,
        reservationId,
      });
      countUpload(request.fileSize ?? 0);
    } catch (error) {
      if (reservationId) await releaseUploadRoom(ctx, reservationId).catch(() => undefined);
      throw error;
    }
  });

  // Rows only the server reads carry an ACL that grants nobody anything.
  for (const className of [
    ClassNames.usageEvent,
    ClassNames.uploadedFile,
    ClassNames.uploadReservation,
    ClassNames.serverAsset,
  ]) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (!request.master)
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, `${className} is written only by the server`);
      if (!request.original) request.object.setACL(new Parse.ACL());
    });
  }
}
