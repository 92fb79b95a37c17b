import type { ContentView } from '../../views/ContentView.ts';
import { InterimView } from '../../views/InterimView.ts';

/** The factory of a screen still to come: a plain screen with the page's title. */
export const interim = (title: string) => (): ContentView => new InterimView({ title });
