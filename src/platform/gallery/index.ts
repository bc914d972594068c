// Node (tests): the fakes.
import { fakeGallery, fakeStoragePermission } from './fake';
import type { Gallery, StoragePermission } from './types';

export type { Gallery, StoragePermission } from './types';
export const gallery: Gallery = fakeGallery;
export const storagePermission: StoragePermission = fakeStoragePermission;
