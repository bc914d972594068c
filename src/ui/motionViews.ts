/**
 * The views drawn with the gesture, animation, zoom and image libraries, gathered in
 * one module that is loaded when the first of them is drawn. On the web that
 * makes them one chunk, fetched after the tabs' first paint: the web build
 * puts whatever two lazily loaded chunks share into a common chunk that loads
 * with the first paint, so each of these views loaded on its own would bring
 * the libraries back into it. The pages that share code with them come along
 * for the same reason: the video page (the video player of the showcase's
 * clips and the image page's download action) and the sign-in pages (React
 * Native's text input, which the gesture library's components hold). A module
 * here is evaluated only when its view is first drawn.
 */
export { FindPswPage } from '@/ui/account/find_password/page/FindPswPage';
export { LoginPage } from '@/ui/account/login/page/LoginPage';
export { AssetPickerPage } from '@/ui/bottomnav/picker/AssetPickerPage';
export { HomeShowcase } from '@/ui/home/widget/HomeShowcase';
export { ImagePage } from '@/ui/image/page/ImagePage';
export { TaskRecordPage } from '@/ui/task/record/page/TaskRecordPage';
export { VideoPage } from '@/ui/video/page/VideoPage';
