import mitt, { type Emitter } from 'mitt';

/**
 * A city chosen in the city picker: a record of the city table (`id`, `pid`, `cityName`), or the
 * current or a hot city (`cityName`, `cityCode`). Listeners read only `cityName`.
 */
export interface CityRecord {
  cityName: string;
  id?: number;
  pid?: number;
  cityCode?: number;
  [key: string]: unknown;
}

/** App-wide events through which a page hands a choice back to the page below it. */
export type AppEvents = {
  update: CityRecord;
  update1: string[];
};

export type AppEventBus = Emitter<AppEvents>;

export function createEventBus(): AppEventBus {
  return mitt<AppEvents>();
}
