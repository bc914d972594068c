// The app replaces its debug printer with a discarding one at start-up; tests start the same way.
import { setDebugPrint } from '@/utils/debugPrint';

setDebugPrint(() => undefined);
