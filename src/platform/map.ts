// Map widget: what the map view needs of a map service.

export type MapCorner = 'top-left' | 'bottom-right';

/** Up to this many pins every pin is on the map; past it, a map may leave out pins far from the view. */
export const ALL_PINS_LIMIT = 2000;

export interface MarkerOptions {
  lat: number;
  lon: number;
  /** The camera ID; the marker's element carries it as its title attribute. */
  title: string;
  /**
   * The marker's name for a screen reader, the camera's road and place; "Caméra <ID>" without. A
   * function is asked only when the marker gets an element (a large layer gives few of them one).
   */
  label?: string | (() => string);
  visible: boolean;
  zIndex: number;
  /** Relative image path of the pin. */
  icon: string;
}

/** The spoken name of a marker: its label, else its camera ID. */
export function markerName(options: Pick<MarkerOptions, 'label' | 'title'>): string {
  const label = typeof options.label === 'function' ? options.label() : options.label;
  return label || options.title;
}

/** What a redraw may change on a marker that stays. */
export interface MarkerLook {
  zIndex: number;
  icon: string;
}

export interface MapMarker {
  readonly title: string;
}

export interface TrafficLayer {
  readonly id: number;
}

export interface MapWidget {
  /** Whether this widget shows live traffic at all (the keyless map does not). */
  readonly hasLiveTraffic: boolean;
  setCenter(lat: number, lon: number): void;
  setZoom(zoom: number): void;
  addMarker(options: MarkerOptions, onClick: (title: string) => void): MapMarker;
  removeMarker(marker: MapMarker): void;
  /** Gives a marker on the map another pin image or stacking order, in place. */
  updateMarker(marker: MapMarker, look: MarkerLook): void;
  /** Adds a control element at a corner, keeping the order of addition. */
  addControl(corner: MapCorner, element: HTMLElement): void;
  clearControls(corner: MapCorner): void;
  addTrafficLayer(): TrafficLayer;
  removeTrafficLayer(layer: TrafficLayer): void;
  /** Fires every time the visible tiles have finished loading (also after failed tiles). */
  onTilesLoaded(handler: () => void): void;
  refresh(): void;
  resize(): void;
  /** Shows the user's position as a dot above the map, or takes the dot away (null). */
  showPosition(position: { lat: number; lon: number } | null): void;
}

export interface MapCreateOptions {
  lat: number;
  lon: number;
  zoom: number;
  /** What a group of pins is called, in the app's language ("12 caméras"). */
  groupTitle?: (count: number) => string;
}

export interface MapService {
  create(container: HTMLElement, options: MapCreateOptions): MapWidget;
  /**
   * Asks for the tiles that a map made later in `container` at this centre and zoom will show
   * first, so they are on their way before it is made; a map that loads no tiles of its own does
   * nothing.
   */
  prefetchTiles(container: HTMLElement, options: MapCreateOptions): void;
  /**
   * Settles once a map library that comes in a chunk of its own is in (or could not come); absent
   * where the library is part of the code or loads with the first map.
   */
  ready?(): Promise<void>;
}
