/** The crop tool, apart from the own-profile screens: its library only loads with it. */
import type { ScreenFactories } from '../screens.ts';
import { interim } from './interim.ts';

export const factories = {
  CropPictureView: interim('Crop Picture'),
} satisfies Partial<ScreenFactories>;
