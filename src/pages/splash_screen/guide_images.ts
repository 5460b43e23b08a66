/** The first-run guide's pictures, in their order. */
export const GUIDE_IMAGES = ['/assets/images/splash/splash_1.jpg', '/assets/images/splash/splash_2.jpg'];
