/**
 * Pictures on their way to the service: the one-time camera and album notice, the multi-picture grid of
 * the listing forms and the single-picture pickers of the avatar and the verifications. Every picture
 * goes the same road: picked on the phone, read as a data URL, sent whole to `updateIamge`.
 */
import { reactive } from 'vue';
import type { AppContext } from './context';
import type { ModalOptions, PickedPicture, PictureSource } from '../platform';
import { dataOf, itemOf } from '../api/envelope';
import type { Id } from '../api/values';
import { asId, asText } from '../api/values';

export type AssetType =
  | 'CommodityPicture'
  | 'MachineryPicture'
  | 'UserCompanyImage'
  | 'UserIdentityPro'
  | 'UserIdentityCon'
  | 'UserAvatar';

export type UploadContext = Pick<AppContext, 'platform' | 'session' | '$my_api'>;

export const CONSENT_MODAL: Readonly<ModalOptions> = Object.freeze({
  title: '申请访问媒体/相机权限',
  content: '上传图片需要访问您的相机和相册权限',
  confirmText: '确定',
  cancelText: '取消',
});

export const PICTURE_SOURCES: readonly PictureSource[] = ['album', 'camera'];
export const GRID_MAX = 5;
export const UPLOADING_MESSAGE = '上传中';

/** Asks once, ever: true when the notice was accepted now or on an earlier run. */
export async function confirmUploadPermission(ctx: Pick<UploadContext, 'platform' | 'session'>): Promise<boolean> {
  if (ctx.session.uploadPermissionConfirmed()) return true;
  const answer = await ctx.platform.dialogs.modal({ ...CONSENT_MODAL });
  if (!answer.confirm) return false;
  await ctx.session.setUploadPermissionConfirmed();
  return true;
}

/** The consent gate in front of every picker: runs `next` at once or after consent, never after a refusal. */
export async function handleCustomClick(
  ctx: Pick<UploadContext, 'platform' | 'session'>,
  next: () => void | Promise<void>,
): Promise<void> {
  if (await confirmUploadPermission(ctx)) await next();
}

/** The text after the last "." of a local file path; the whole path when it holds none. */
export function formatOf(path: string): string {
  const at = path.lastIndexOf('.');
  return at === -1 ? path : path.slice(at + 1);
}

/**
 * The local name whose extension is sent. In the browser the picture's address is an object URL that
 * carries no extension (and a "." of the host), so the picked file's own name stands for the path.
 */
export function localPathOf(picture: Pick<PickedPicture, 'path' | 'name'>): string {
  return picture.name !== '' ? picture.name : picture.path;
}

export type UploadOutcome =
  | { kind: 'uploaded'; id: Id | undefined; url: string }
  | { kind: 'failed' }
  /** The local file could not be read, so nothing was sent. */
  | { kind: 'unread' };

/** One picture read and sent; never rejects. */
export async function uploadPicture(
  ctx: Pick<UploadContext, 'platform' | '$my_api'>,
  assetType: AssetType,
  picture: PickedPicture,
): Promise<UploadOutcome> {
  let file: string;
  try {
    file = await ctx.platform.media.readAsDataUrl(picture);
  } catch {
    return { kind: 'unread' };
  }
  const result = await ctx.$my_api.updateIamge({
    asset_type: assetType,
    file,
    format: formatOf(localPathOf(picture)),
  });
  if (!result.ok) return { kind: 'failed' };
  return {
    kind: 'uploaded',
    id: asId(itemOf(result.body)?.id),
    url: asText(dataOf(result.body).file_url),
  };
}

export interface SinglePictureOptions {
  /** Asked after the consent gate: a read-only form shows the consent notice and then picks nothing. */
  allowed?: () => boolean;
}

export interface UploadedPicture {
  id: Id | undefined;
  url: string;
}

/**
 * The single-picture picker of one field: consent, pick, the first picture read and uploaded.
 * Undefined when consent was refused, nothing was picked, or reading or the upload failed.
 */
export async function chooseSinglePicture(
  ctx: UploadContext,
  assetType: AssetType,
  options: SinglePictureOptions = {},
): Promise<UploadedPicture | undefined> {
  if (!(await confirmUploadPermission(ctx))) return undefined;
  if (options.allowed && !options.allowed()) return undefined;
  const picked = await ctx.platform.media
    .choosePictures({ count: 1, sources: [...PICTURE_SOURCES] })
    .catch((): PickedPicture[] => []);
  const first = picked[0];
  if (!first) return undefined;
  const outcome = await uploadPicture(ctx, assetType, first);
  return outcome.kind === 'uploaded' ? { id: outcome.id, url: outcome.url } : undefined;
}

// ---------------------------------------------------------------------------------------------
// The multi-picture grid

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** One tile of the grid: the picker's fields for a picked file, or a picture of a loaded listing. */
export interface GridEntry {
  /** Ours alone: follows the entry wherever it moves, so a late answer finds it. */
  key: number;
  url: string;
  status?: UploadStatus;
  message?: string;
  id?: Id;
  path?: string;
  name?: string;
  size?: number;
  type?: string;
}

export interface AfterReadEvent {
  file: PickedPicture | readonly PickedPicture[];
  name?: string;
}

export interface DeletePicEvent {
  index: number;
  name?: string;
}

export interface PictureGridOptions {
  asset_type: Extract<AssetType, 'CommodityPicture' | 'MachineryPicture'>;
  /** Called with the identifier list after every change of it, so a form can keep its copy equal. */
  onIdsChange?: (ids: Id[]) => void;
}

export interface PictureGrid {
  readonly state: { fileList2: GridEntry[] };
  /** The ids of the entries that have one, in grid order: what the form saves. */
  ids(): Id[];
  /** The add tile beside the grid shows while fewer than five entries stand, whatever their states. */
  showAddTile(): boolean;
  /** The add tile: consent, then the picker for as many pictures as still fit. */
  handleCustomClick(): Promise<void>;
  afterRead(event: AfterReadEvent): void;
  deletePic(event: DeletePicEvent): void;
  /** Fills the grid with a loaded listing's pictures, in the listing's order. */
  load(pictures: readonly { id?: Id; url?: string }[]): void;
  /** Answers that come after this are dropped. */
  dispose(): void;
}

export function createPictureGrid(ctx: UploadContext, options: PictureGridOptions): PictureGrid {
  const state = reactive({ fileList2: [] as GridEntry[] });
  let nextKey = 0;
  let disposed = false;

  const ids = (): Id[] =>
    state.fileList2.flatMap((entry) => (entry.id === undefined ? [] : [entry.id]));
  const idsChanged = (): void => {
    if (!disposed) options.onIdsChange?.(ids());
  };
  const entryWithKey = (key: number): GridEntry | undefined => state.fileList2.find((entry) => entry.key === key);

  /** One upload for one entry; the answer goes to that entry wherever it stands now, or nowhere. */
  async function uploadFilePromise(picture: PickedPicture, key: number): Promise<void> {
    const outcome = await uploadPicture(ctx, options.asset_type, picture);
    const entry = disposed ? undefined : entryWithKey(key);
    if (!entry) return;
    if (outcome.kind === 'uploaded') {
      if (outcome.id !== undefined) entry.id = outcome.id;
      entry.status = 'success';
      entry.message = '';
      entry.url = outcome.url;
      idsChanged();
    } else {
      // Unread too: a busy mark that no answer will ever clear would hold the form's submit back for good.
      entry.status = 'failed';
      entry.message = '';
    }
  }

  function afterRead(event: AfterReadEvent): void {
    const files: readonly PickedPicture[] = Array.isArray(event.file) ? event.file : [event.file as PickedPicture];
    const room = Math.max(0, GRID_MAX - state.fileList2.length);
    const started: { picture: PickedPicture; key: number }[] = [];
    for (const picture of files.slice(0, room)) {
      const key = ++nextKey;
      state.fileList2.push({ ...picture, key, url: picture.path, status: 'uploading', message: UPLOADING_MESSAGE });
      started.push({ picture, key });
    }
    for (const { picture, key } of started) void uploadFilePromise(picture, key);
  }

  return {
    state,
    ids,
    showAddTile: () => state.fileList2.length < GRID_MAX,
    async handleCustomClick() {
      await handleCustomClick(ctx, async () => {
        const room = GRID_MAX - state.fileList2.length;
        if (room <= 0) return;
        const picked = await ctx.platform.media
          .choosePictures({ count: room, sources: [...PICTURE_SOURCES] })
          .catch((): PickedPicture[] => []);
        if (picked.length > 0 && !disposed) afterRead({ file: picked });
      });
    },
    afterRead,
    deletePic({ index }) {
      if (!Number.isInteger(index) || index < 0 || index >= state.fileList2.length) return;
      const [removed] = state.fileList2.splice(index, 1);
      if (removed?.id !== undefined) idsChanged();
    },
    load(pictures) {
      state.fileList2 = pictures.map((picture) => {
        const entry: GridEntry = { key: ++nextKey, url: asText(picture.url) };
        const id = asId(picture.id);
        if (id !== undefined) entry.id = id;
        return entry;
      });
      idsChanged();
    },
    dispose() {
      disposed = true;
    },
  };
}
