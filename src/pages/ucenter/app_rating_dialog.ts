export { AppRatingDialog } from '@/widgets/rating_dialog';
