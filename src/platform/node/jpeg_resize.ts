import type { JpegResize } from '../jpeg_resize';

// Node has no image codec here: uploads go up as read.
export const jpegResize: JpegResize = async () => null;
