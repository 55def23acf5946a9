// Every area's declared writes, gathered where the shell may reach each kind's
// folder: the database worker loads this so that it can run them all. No screen
// here: only the units and what their bodies need.
import { BUSINESS_UNITS } from '../business/service/business_units';
import { DONATION_UNITS } from '../donations/service/donation_units';
import { PROPERTY_UNITS } from '../property/service/property_units';

export const AREA_WRITE_UNITS = [BUSINESS_UNITS, DONATION_UNITS, PROPERTY_UNITS] as const;
