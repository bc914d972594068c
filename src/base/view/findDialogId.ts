import { getAppNavigator } from '@/routers/AppNavigator';
import { getDialogEntry } from '@/routers/DialogRoutes';

/** The id of the open dialog route that carries `content`, searched from the top. */
export function findDialogId(content: unknown): number | undefined {
  const routes = getAppNavigator()?.routes() ?? [];
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const id = routes[i]?.params?.dialogId;
    if (id !== undefined && getDialogEntry(id)?.content === content) return id;
  }
  return undefined;
}
