import * as services from './services';
import * as scale from './scale';
import * as lookups from './lookups';
import * as position from './position';

/** The app's services object: one facade over the modules beside it. */
export const Helper = { ...services, ...scale, ...lookups, ...position };
