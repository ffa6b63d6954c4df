import { record, text, type Values } from './declare';

/** One store. Latitude and longitude come as texts in decimal degrees. */
export const Locations = record('Locations', {
  LOC_CODE: text(),
  LOC_DESC: text(),
  LOC_ADDRESS: text(),
  LOC_TELEPHONE: text(),
  LOC_EMAIL: text(),
  LOC_INFO1: text(),
  LOC_INFO2: text(),
  LOC_INFO3: text(),
  LOC_LATITUDE: text(),
  LOC_LONGITUDE: text(),
});
export type Locations = InstanceType<typeof Locations>;
export type LocationsFields = Values<typeof Locations.schema>;
