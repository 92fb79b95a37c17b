/** The crop tool, apart from the own-profile screens: its library only loads with it. */
import { CropPictureView } from '../../views/CropPictureView.ts';
import type { ScreenFactories } from '../screens.ts';

export const factories = {
  CropPictureView: (session, id) => new CropPictureView(session, id),
} satisfies Partial<ScreenFactories>;
