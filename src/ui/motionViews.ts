/**
 * The views drawn with the gesture, animation, zoom and image libraries, gathered in
 * one module that is loaded when the first of them is drawn. On the web that
 * makes them one chunk, fetched after the tabs' first paint: the web build
 * puts whatever two lazily loaded chunks share into a common chunk that loads
 * with the first paint, so each of these views loaded on its own would bring
 * the libraries back into it.
 */
export { AssetPickerPage } from '@/ui/bottomnav/picker/AssetPickerPage';
export { HomeShowcase } from '@/ui/home/widget/HomeShowcase';
export { ImagePage } from '@/ui/image/page/ImagePage';
export { TaskRecordPage } from '@/ui/task/record/page/TaskRecordPage';
