import { Config } from '@/config';
// The module itself, not the utilities' index (which brings the emoji tables and a GraphQL hook).
import { CdnImageUrl } from '@/core/utils/cdn';

export const APP_PREVIEW_FOLDER = 'public/assets/app-preview/';

export const slides = [
  { id: 0, image: 'slider_image_1.png', caption: 'All your goals in one place' },
  { id: 1, image: 'slider_image_2.png', caption: 'Check in on your Progess' },
  { id: 2, image: 'slider_image_3.png', caption: 'Team up with friends' },
] as const;

export const slideImageUrl = (file: string) => CdnImageUrl(APP_PREVIEW_FOLDER + file, 350) ?? '';

/** The first picture without a width: reachable means the pictures can show. */
export const probeUrl = () => `${Config.AWS_CLOUDFRONT_URL}/${APP_PREVIEW_FOLDER}${slides[0].image}`;
