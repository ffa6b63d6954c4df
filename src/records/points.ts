import { record, text } from './declare';

/** The customer's point totals, as the service formats them (possibly with "," for thousands). */
export const Points = record('Points', { POINTSADD: text(), POINTSDEDUCT: text() });
export type Points = InstanceType<typeof Points>;
