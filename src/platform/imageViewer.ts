// Vant's full-screen image viewer, loaded by media.ts when a picture is first opened.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
