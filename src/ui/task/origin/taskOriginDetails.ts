/**
 * Turning photos into the local facts of a task: the file, its pixel size,
 * its byte length and its name. Photos come picked (the gallery knows their
 * size, or the file is decoded), shared by another app (a path), or in a
 * browser dropped or pasted. A photo whose file cannot be had or read is left
 * out; the others go on.
 */
import { TaskOriginDetail, type LocalFile } from '@/bean/task/TaskOriginDetail';
import { files } from '@/platform/files';
import type { PickedAsset } from '@/platform/picker';
import { ImageUtils } from '@/utils/ImageUtils';
import { Log } from '@/utils/Log';

/** A file that neither decodes nor fails within this time is left out, so no loading dialog waits for it without end. */
const DECODE_TIMEOUT_MS = 15_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${DECODE_TIMEOUT_MS} ms`)), DECODE_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function decodedSize(file: LocalFile): Promise<{ width: number; height: number }> {
  return withTimeout(ImageUtils.loadImageFromFile(file), `decoding ${TaskOriginDetail.fileNameOf(file.path)}`);
}

/** The task facts of one picked photo; undefined when it has no file or the file is no readable image. */
async function taskOriginDetailOf(asset: PickedAsset): Promise<TaskOriginDetail | undefined> {
  try {
    const loaded = await asset.loadFile();
    if (!loaded) return undefined;
    const { file, size } = loaded;
    const fileName = TaskOriginDetail.fileNameOf(file.path);
    let { width, height } = asset;
    if (width === 0 || height === 0) ({ width, height } = await decodedSize(file));
    Log.d(`picked ${fileName}, ${asset.mimeType ?? 'type unknown'}`);
    return new TaskOriginDetail(file, width, height, size, fileName);
  } catch (error) {
    Log.d(`photo left out: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** The facts of every photo that can be had, in the order given, one after another. */
export async function taskOriginDetailsOf(assets: readonly PickedAsset[]): Promise<TaskOriginDetail[]> {
  const details: TaskOriginDetail[] = [];
  for (const asset of assets) {
    const detail = await taskOriginDetailOf(asset);
    if (detail) details.push(detail);
  }
  return details;
}

/** The facts of an image file another app shared (a path); undefined when it cannot be read or decoded. */
export async function _getTaskOriginDetailFromPath(path: string): Promise<TaskOriginDetail | undefined> {
  try {
    const { image } = await withTimeout(ImageUtils.loadImageFromFileByPath(path), `decoding ${path}`);
    const size = await files.length(path);
    return new TaskOriginDetail({ path }, image.width, image.height, size, TaskOriginDetail.fileNameOf(path));
  } catch (error) {
    Log.d(`shared file left out: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
