import { lazyPage } from '@/routers/lazyPage';

/** The history page, loaded on first use; the Me page preloads it, so opening it need not wait for its code. */
export const LazyTaskRecordPage = lazyPage(() => import('@/ui/motionViews').then((m) => m.TaskRecordPage));
