// The database worker of the app: the connection's host, with every area's
// writes declared so that each runs beside the connection as one request.
import '../features/shell/area_write_units';
import '../data/db/db.worker';
