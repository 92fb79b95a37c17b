/** The types of `layers.js`, which the lint configuration (plain JavaScript) loads. */
export interface Layer {
  name: string;
  dirs: string[];
}
export declare const LAYERS: Layer[];
export declare function layerZones(): Array<{ target: string[]; from: string[]; message: string }>;
export interface Bar {
  name: string;
  target: string[];
  from: string[];
  message: string;
}
export declare const BARS: Bar[];
export declare function barZones(): Array<{ target: string[]; from: string[]; message: string }>;
