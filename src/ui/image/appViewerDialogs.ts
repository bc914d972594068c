import { closeDialog, showAllowPermissionDialog, showLoadingDialog } from '@/utils/dialog_utils';

import type { ImageViewerDialogs } from './page/ImagePageState';
import type { VideoViewerDialogs } from '@/ui/video/page/VideoPageState';

/** The app's dialogs, as the two viewers use them. */
export const appViewerDialogs: ImageViewerDialogs & VideoViewerDialogs = {
  showLoadingDialog,
  closeDialog,
  showAllowPermissionDialog,
};
