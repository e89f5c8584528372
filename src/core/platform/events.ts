import mitt, { type Emitter } from 'mitt';

/** A city chosen in the city picker. */
export interface CityRecord {
  id: number | string;
  name: string;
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
